/** The browser's `online` event: fired when the device gets a network connection back. */
export function onNetworkRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** `navigator.onLine` is false only when the browser knows it has no network at all. */
export async function isOffline(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
