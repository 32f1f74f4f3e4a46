/** The browser's `online` event: fired when the device gets a network connection back. */
export function onNetworkRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
