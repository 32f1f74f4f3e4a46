// The browser build's sheet pieces, standing in for the library until its chunk has arrived.
// A module that two lazy chunks import goes into the shared chunk the page loads with its first
// script, and each sheet's chunk shows a sheet: the library is therefore reached only through
// this one dynamic import.
import { use, type ComponentType } from 'react';

type Library = typeof import('../sheet-library');

let library: Library | undefined;
let loading: Promise<void> | undefined;

export function loadSheetLibrary(): Promise<void> {
  loading ??= import('../sheet-library').then(
    // Read by name, so the dead-code check sees each piece used.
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

export function useSheetLibrary(): void {
  if (!library) use(loadSheetLibrary());
}

/** A piece that renders the library's own once it is there, with the same props (and ref). */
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
