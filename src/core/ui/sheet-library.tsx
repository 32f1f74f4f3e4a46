// The browser's sheet library chunk: the bottom sheet with gestures and Reanimated, fetched when
// a sheet is first shown (see sheet-parts/index.web.tsx).
export { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
