// Where gestures and bottom sheets are hosted: the contract. Android hosts them at the root,
// around everything, as the libraries expect (index.native.tsx); the browser build per screen
// (index.web.tsx).
import type { ReactNode } from 'react';

export declare function RootGestureView(props: { children: ReactNode }): React.JSX.Element;
export declare function RootSheetsProvider(props: { children: ReactNode }): React.JSX.Element;
/** Wraps each screen. */
export declare function ScreenFrame(props: { children: ReactNode }): React.JSX.Element;
/** Fetches the sheet library ahead where it is not in the first bundle. */
export declare function preloadSheets(): void;
