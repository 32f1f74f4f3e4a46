// Rozivell's service worker: a return visit opens even without network. The page (HTML) comes
// from the network first, so a new release is picked up at once when online; the content-hashed
// bundles and assets come from the cache first, since a name never changes its content.
// Job videos come over the network once per first view: see "Media" below.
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

// The page names what it loaded before this worker took over, so those files are kept too; and
// the feed, during its opening hold, names the video its first page will play (see "Media").
self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'warm') return warm(event, data);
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

// Media. While a page streams a job video, the feed's media cache stores the same file, and the
// <video> element itself asks for it in ranges (the start, a phone camera's index at the end,
// again after a seek). The first request for an address starts one whole transfer; every reader
// is served from it as the bytes arrive, so the cache's copy costs no second download. The
// media cache stays the one store: nothing here is written to disk.
const VIDEO_PATH = /\.(mp4|m4v|mov|webm)$/i;
// A range starting this far beyond what has arrived (an index at the end of the file) is asked
// of the network by itself rather than waiting for the whole transfer to get there.
const NEAR_BYTES = 512 * 1024;
// A transfer nobody reads any more (the page went before its video was fetched) stops after
// this long; a <video> that dropped its request to ask for another range is back well within it.
const ORPHAN_MS = 1000;
// Finished transfers kept in memory for the element's later ranges (loops, seeks).
const KEEP_FINISHED = 3;
// The most a warm-up fetches ahead of any reader (see "warm" below).
const MAX_WARM_BYTES = 1024 * 1024;
const transfers = new Map();

const isMedia = (request, url) =>
  request.destination === 'video' || request.destination === 'audio' || (request.destination === '' && VIDEO_PATH.test(url.pathname));

/** {start, end} (end null for an open range), null without a Range header, undefined for a form not served here. */
function parseRange(header) {
  if (!header) return null;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = m[2] === '' ? null : Number(m[2]);
  return end !== null && end < start ? undefined : { start, end };
}

function wake(t) {
  const waiting = t.waiting;
  t.waiting = [];
  for (const w of waiting) w();
}

/** The total size from a 206 answer's "bytes a-b/total", or 0 when it names none. */
const totalOf = (contentRange) => Number((/\/(\d+)$/.exec(contentRange || '') || [])[1]) || 0;

/**
 * One transfer of `href`. With `headBytes`, only the first that many bytes are fetched at first
 * (a warm-up ahead of the player); the rest is asked for, from where the head ends, once a reader
 * wants more: the two parts still bring each byte once.
 */
function startTransfer(href, headBytes) {
  const t = { href, chunks: [], offsets: [], received: 0, total: 0, head: null, done: false, failed: null, waiting: [], readers: 0, abort: new AbortController(), orphanTimer: null, wanted: null };
  transfers.set(href, t);
  const fail = (error) => {
    t.failed = error;
    if (transfers.get(href) === t) transfers.delete(href);
    wake(t);
  };
  const part = (from, to) =>
    fetch(href, {
      mode: 'cors',
      credentials: 'omit',
      signal: t.abort.signal,
      headers: from === 0 && to === undefined ? {} : { range: `bytes=${from}-${to === undefined ? '' : to}` },
    });
  const readAll = async (response) => {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      t.offsets.push(t.received);
      t.chunks.push(value);
      t.received += value.length;
      wake(t);
    }
  };
  const plain = (response) => !!response.body && !response.headers.get('content-encoding') && Number(response.headers.get('content-length')) > 0;
  let headKnown;
  // Settles once the answer's head is known (or the transfer failed), long before its body is in.
  t.started = new Promise((resolve) => (headKnown = resolve));
  (async () => {
    const response = await part(0, headBytes > 0 ? headBytes - 1 : undefined);
    const length = Number(response.headers.get('content-length'));
    // Only a plain body whose whole size is known can be cut into ranges; anything else is left
    // to the network. A server that ignores the head's range sends the whole file: that will do.
    const total = response.status === 200 ? length : response.status === 206 && headBytes > 0 ? totalOf(response.headers.get('content-range')) : 0;
    if (!plain(response) || !(total > 0) || (response.status === 206 && !/^bytes 0-/.test(response.headers.get('content-range') || ''))) {
      response.body?.cancel().catch(() => {});
      return fail(new Error(`not shared (${response.status})`));
    }
    t.head = response.headers;
    t.total = total;
    headKnown();
    await readAll(response);
    if (t.received < t.total && t.received === length && response.status === 206) {
      // The head is in: the rest waits for a reader that gets this far.
      if (t.waiting.length === 0) await new Promise((resolve) => (t.wanted = resolve));
      t.wanted = null;
      const rest = await part(t.received);
      const etag = t.head.get('etag');
      const same = !etag || !rest.headers.get('etag') || rest.headers.get('etag') === etag;
      if (rest.status !== 206 || !plain(rest) || !same || !rest.headers.get('content-range')?.startsWith(`bytes ${t.received}-`) || totalOf(rest.headers.get('content-range')) !== t.total) {
        rest.body?.cancel().catch(() => {});
        return fail(new Error(`rest not shared (${rest.status})`));
      }
      await readAll(rest);
    }
    if (t.received !== t.total) return fail(new Error('transfer cut short'));
    t.done = true;
    wake(t);
    const finished = [...transfers.values()].filter((other) => other.done);
    for (const old of finished.slice(0, Math.max(0, finished.length - KEEP_FINISHED))) transfers.delete(old.href);
  })()
    .catch(fail)
    .finally(() => headKnown());
  return t;
}

function reading(t, delta) {
  t.readers += delta;
  clearTimeout(t.orphanTimer);
  if (t.readers === 0 && !t.done && !t.failed) {
    t.orphanTimer = setTimeout(() => {
      if (t.readers === 0 && !t.done) {
        t.abort.abort();
        if (transfers.get(t.href) === t) transfers.delete(t.href);
      }
    }, ORPHAN_MS);
  }
}

/** The bytes from `start` to `end` (inclusive) of a transfer, as they arrive. */
function bodyOf(t, start, end) {
  let position = start;
  let counted = true;
  reading(t, 1);
  const stop = () => {
    if (counted) reading(t, -1);
    counted = false;
  };
  return new ReadableStream({
    async pull(controller) {
      for (;;) {
        if (position > end) {
          stop();
          return controller.close();
        }
        if (position < t.received) {
          let i = t.offsets.length - 1;
          while (t.offsets[i] > position) i--;
          const chunk = t.chunks[i];
          const from = position - t.offsets[i];
          const to = Math.min(chunk.length, end + 1 - t.offsets[i]);
          controller.enqueue(chunk.subarray(from, to));
          position = t.offsets[i] + to;
          return;
        }
        if (t.failed || t.done) {
          stop();
          return controller.error(t.failed || new Error('short transfer'));
        }
        const waited = new Promise((resolve) => t.waiting.push(resolve));
        t.wanted?.();
        await waited;
      }
    },
    cancel: stop,
  });
}

function headersOf(t, extra) {
  const headers = new Headers(extra);
  for (const key of ['content-type', 'etag', 'last-modified', 'cache-control']) {
    const value = t.head.get(key);
    if (value) headers.set(key, value);
  }
  headers.set('accept-ranges', 'bytes');
  return headers;
}

/** A range from the network on its own, in the same form as the shared ones. */
async function rangeFromNetwork(href, range, total) {
  const response = await fetch(href, { mode: 'cors', credentials: 'omit', headers: { range: `bytes=${range.start}-${range.end ?? ''}` } });
  const length = Number(response.headers.get('content-length'));
  if (response.status !== 206 || !(length > 0)) return response;
  const headers = new Headers(response.headers);
  headers.set('content-range', `bytes ${range.start}-${range.start + length - 1}/${total}`);
  return new Response(response.body, { status: 206, headers });
}

async function media(request) {
  const href = request.url;
  const range = parseRange(request.headers.get('range'));
  // Conditional and unusual requests are the network's business.
  if (range === undefined || request.headers.has('if-none-match') || request.headers.has('if-modified-since')) return fetch(request);
  let t = transfers.get(href);
  if (!t && range && range.start > NEAR_BYTES) return fetch(request);
  t ??= startTransfer(href);
  await t.started;
  if (!t.head) return fetch(request); // errors (404, a refused CORS read) as the network gives them
  const { total } = t;
  if (!range) return new Response(bodyOf(t, 0, total - 1), { status: 200, headers: headersOf(t, { 'content-length': String(total) }) });
  if (range.start >= total) return fetch(request);
  if (!t.done && range.start > t.received + NEAR_BYTES) return rangeFromNetwork(href, range, total).catch(() => fetch(request));
  const end = range.end === null ? total - 1 : Math.min(range.end, total - 1);
  return new Response(bodyOf(t, range.start, end), {
    status: 206,
    headers: headersOf(t, { 'content-length': String(end - range.start + 1), 'content-range': `bytes ${range.start}-${end}/${total}` }),
  });
}

// A warm-up: the head of a video (what its player needs to start) fetched before the page asks
// for it, into the transfer the player and the media cache then read. Bounded, so a first visit
// on a slow link spends little before the video plays; the rest comes when a reader wants it.
function warm(event, data) {
  let url;
  try {
    url = new URL(data.url);
  } catch {
    return;
  }
  const bytes = Math.min(Number(data.bytes) || 0, MAX_WARM_BYTES);
  if (!(url.protocol === 'https:' || url.protocol === 'http:') || !VIDEO_PATH.test(url.pathname) || !(bytes > 0)) return;
  if (transfers.has(url.href)) return;
  const t = startTransfer(url.href, bytes);
  // Keeps the worker alive until the head is in.
  event.waitUntil(
    t.started.then(
      () =>
        new Promise((resolve) => {
          const check = () => (t.failed || t.done || t.received >= Math.min(bytes, t.total) ? resolve() : t.waiting.push(check));
          check();
        }),
    ),
  );
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if ((url.protocol === 'https:' || url.protocol === 'http:') && isMedia(request, url)) return event.respondWith(media(request));
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(networkFirstPage(request));
  else if (isHashed(url)) event.respondWith(cacheFirst(request));
  // Everything else (the version manifest above all) goes to the network as usual.
});
