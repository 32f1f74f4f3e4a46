// The sheet library's pieces as the app uses them. Android ships one bundle, so they are the
// library's own; sheet-parts.web.tsx defers them to a chunk of their own.
export { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Resolves once the pieces can render: at once, they came with the bundle. */
export const loadSheetLibrary = (): Promise<void> => Promise.resolve();

/** Suspends until the pieces can render; never here. */
export function useSheetLibrary(): void {}
