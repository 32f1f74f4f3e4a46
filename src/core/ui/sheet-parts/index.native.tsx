// Android: the library's own pieces, which come with the one bundle.
export { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView } from 'react-native-gesture-handler';

/** At once: the pieces came with the bundle. */
export const loadSheetLibrary = (): Promise<void> => Promise.resolve();

/** Never suspends here. */
export function useSheetLibrary(): void {}
