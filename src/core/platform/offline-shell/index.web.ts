import { debugLog } from '@/core/log';

const WORKER = '/sw.js';

/** Files of this page the worker should keep: the hashed bundles and assets loaded so far. */
function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => u.startsWith(`${location.origin}/_expo/static/`) || u.startsWith(`${location.origin}/assets/`));
}

/**
 * Registers the service worker once the page has loaded, so it never competes with the first
 * visit's own downloads, and hands it the files this visit already fetched.
 */
export function enableOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(WORKER)
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage({ type: 'keep', urls: loadedFiles() }))
      .catch((error) => debugLog(`Service worker registration failed: ${error}`));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
