import type { BottomSheetBackdropProps, BottomSheetModal as BottomSheetModalMethods } from '@gorhom/bottom-sheet';
import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  GestureHandlerRootView,
  loadSheetLibrary,
  useSheetLibrary,
} from './sheet-parts';

// Sheets take the library's pieces from here: the browser build fetches them late.
export { BottomSheetModal, BottomSheetView, loadSheetLibrary };

export const sheetBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
);

/**
 * For a bottom sheet mounted for one showing: it opens as soon as it is mounted, and Android's
 * Back closes it instead of leaving the app. Give the ref to the `BottomSheetModal`.
 */
export function useMountedSheet() {
  const ref = useRef<BottomSheetModalMethods>(null);
  useEffect(() => {
    ref.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, []);
  return ref;
}

/**
 * A gesture root and sheet host of a sheet's own, for the browser build: its screens have none,
 * so the sheet library, gestures and Reanimated arrive only with a sheet. It suspends until the
 * library is there: render it under a Suspense.
 */
export function OwnSheetHost({ children }: { children: ReactNode }) {
  useSheetLibrary();
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
