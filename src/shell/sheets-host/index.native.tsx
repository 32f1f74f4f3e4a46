// Android: gestures and bottom sheets at the root, around everything, as the libraries expect.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function RootGestureView({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}

export function RootSheetsProvider({ children }: { children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

/** Wraps each screen; nothing to add here. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return children;
}

/** Nothing to fetch ahead: everything is in the bundle. */
export function preloadSheets(): void {}
