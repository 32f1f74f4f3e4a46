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

/** The browser's `online` and `offline` events, after the state at the call. */
export function onOfflineChange(listener: (offline: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const tell = () => listener(navigator.onLine === false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
