/** The installed app is its own offline shell. */
export function enableOfflineShell(): void {}
