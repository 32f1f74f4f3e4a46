// Android and the default; offline-shell.web.ts is the browser side.
/** The installed app is its own offline shell. */
export function enableOfflineShell(): void {}
