// Opening without network: the contract; the sides are index.native.ts and index.web.ts.

/** Makes the app open on a return visit without network (the browser's service worker). */
export declare function enableOfflineShell(): void;
