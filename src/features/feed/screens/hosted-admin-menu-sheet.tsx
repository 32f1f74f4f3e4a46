import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AdminMenuSheet, type AdminMenuSheetProps } from './admin-menu-sheet';

/**
 * The browser build's menu with its own gesture root and sheet host over the feed: the menu is
 * the only bottom sheet a browser shows, so the sheet library, gestures and Reanimated arrive
 * with its first opening and no screen waits for them.
 */
export function HostedAdminMenuSheet(props: AdminMenuSheetProps) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <AdminMenuSheet {...props} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
