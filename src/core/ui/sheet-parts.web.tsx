// The browser build's sheet pieces, standing in for the library until its chunk has arrived.
// Each sheet chunk shows a sheet, and a module that two chunks import goes into a shared chunk
// that the page loads with its first script: the library is therefore reached only through this
// one dynamic import, so the first script carries neither it, gestures nor Reanimated.
import { use, type ComponentType } from 'react';

type Library = typeof import('./sheet-library');

let library: Library | undefined;
let loading: Promise<void> | undefined;

/** Fetches the library's chunk, once; a failed fetch may be tried again. */
export function loadSheetLibrary(): Promise<void> {
  loading ??= import('./sheet-library').then(
    ({ BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView, GestureHandlerRootView }) => {
      library = { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView, GestureHandlerRootView };
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Suspends (to the nearest Suspense) until the library has arrived. */
export function useSheetLibrary(): void {
  if (!library) use(loadSheetLibrary());
}

/** A piece that renders the library's own once it is there, with the same props and ref. */
function deferred<K extends keyof Library>(name: K): Library[K] {
  function Deferred(props: object) {
    if (!library) throw new Error(`${name} rendered before the sheet library arrived: render sheets under a sheet host.`);
    const Piece = library[name] as ComponentType<object>;
    return <Piece {...props} />;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred as unknown as Library[K];
}

export const BottomSheetBackdrop = deferred('BottomSheetBackdrop');
export const BottomSheetModal = deferred('BottomSheetModal');
export const BottomSheetModalProvider = deferred('BottomSheetModalProvider');
export const BottomSheetView = deferred('BottomSheetView');
export const GestureHandlerRootView = deferred('GestureHandlerRootView');
