// The platform picks offline-shell.web.ts or offline-shell.native.ts; this is their shared face.

/** Lets a return visit open without network (the browser's service worker); nothing on Android. */
export declare function enableOfflineShell(): void;
