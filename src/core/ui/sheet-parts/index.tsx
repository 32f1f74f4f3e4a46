// The sheet library's pieces as the app uses them: the contract. Android ships one bundle, so
// they are the library's own (index.native.tsx); the browser defers them to a chunk of their own
// (index.web.tsx), so its first script carries neither the sheet, gestures nor Reanimated.
import type * as BottomSheet from '@gorhom/bottom-sheet';
import type * as Gestures from 'react-native-gesture-handler';

export declare const BottomSheetBackdrop: typeof BottomSheet.BottomSheetBackdrop;
export declare const BottomSheetModal: typeof BottomSheet.BottomSheetModal;
export declare const BottomSheetModalProvider: typeof BottomSheet.BottomSheetModalProvider;
export declare const BottomSheetView: typeof BottomSheet.BottomSheetView;
export declare const GestureHandlerRootView: typeof Gestures.GestureHandlerRootView;

/** Resolves once the pieces can render; a failed fetch may be tried again. */
export declare function loadSheetLibrary(): Promise<void>;
/** Suspends (to the nearest Suspense) until the pieces can render. */
export declare function useSheetLibrary(): void;
