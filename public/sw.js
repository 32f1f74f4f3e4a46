// Rozivell's service worker: a return visit opens even without network. The page (HTML) comes
// from the network first, so a new release is picked up at once when online; the content-hashed
// bundles and assets come from the cache first, since a name never changes its content.
const SHELL = 'rozivell-shell-v1';
const ASSETS = 'rozivell-assets-v1';
const SHELL_URL = '/';

const isHashed = (url) =>
  url.pathname.startsWith('/_expo/static/') || (url.pathname.startsWith('/assets/') && /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(url.pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.add(SHELL_URL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== SHELL && n !== ASSETS).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

// The page names what it loaded before this worker took over, so those files are kept too.
self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u) => {
    const url = new URL(u, self.location.origin);
    return url.origin === self.location.origin && isHashed(url);
  });
  event.waitUntil(
    caches.open(ASSETS).then((cache) =>
      Promise.all(urls.map((u) => cache.match(u).then((hit) => hit || cache.add(u).catch(() => undefined)))),
    ),
  );
});

async function networkFirstPage(request) {
  const cache = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(SHELL_URL, response.clone());
    return response;
  } catch (error) {
    // Every app path is the same single page.
    const cached = await cache.match(SHELL_URL);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(ASSETS);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(networkFirstPage(request));
  else if (isHashed(url)) event.respondWith(cacheFirst(request));
  // Everything else (the version manifest above all) goes to the network as usual.
});
