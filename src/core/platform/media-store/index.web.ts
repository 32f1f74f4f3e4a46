// Browser ports of the feed cache: files are Cache Storage entries under synthetic keys, the
// index lives in localStorage, and a player gets an object URL of the stored body. Cache
// Storage needs a secure context (https or localhost); elsewhere every operation fails and the
// pages simply stream. Cross-origin media needs CORS that allows the if-none-match request
// header and exposes ETag, else downloads are just unconditional.
import type { MediaStore } from '.';

import { headOf } from './http-head';

// How much of a video the service worker fetches ahead of its player: enough for the player to
// start and play on for a second or two while the rest streams (a posted video runs at about
// 150 kB a second), and little enough that a first visit on a slow link stays within its budget
// before the video plays.
const WARM_HEAD_BYTES = 256 * 1024;

function open(name: string): ReturnType<MediaStore['open']> {
  const indexKey = `${name}.json`;
  const urls = new Map<string, string>(); // object URLs handed out, revoked when the file goes
  let opened: Promise<Cache> | null = null;
  const cache = () => {
    if (typeof caches === 'undefined') return Promise.reject(new Error('Cache Storage unavailable'));
    return (opened ??= caches.open(name));
  };
  const key = (file: string) => `${location.origin}/${name}/${file}`;
  const prefix = () => `${location.origin}/${name}/`;
  const revoke = (file: string) => {
    const url = urls.get(file);
    if (url) URL.revokeObjectURL(url);
    urls.delete(file);
  };

  return {
    storage: {
      ensureDir: async () => void (await cache()),
      async list() {
        const keys = await (await cache()).keys();
        return keys.map((request) => request.url).filter((url) => url.startsWith(prefix())).map((url) => url.slice(prefix().length));
      },
      exists: async (file) => (await (await cache()).match(key(file))) !== undefined,
      async rename(from, to) {
        const store = await cache();
        const response = await store.match(key(from));
        if (!response) throw new Error(`missing ${from}`);
        revoke(to);
        await store.put(key(to), response);
        await store.delete(key(from));
      },
      async remove(file) {
        revoke(file);
        await (await cache()).delete(key(file));
      },
      async locate(file) {
        const known = urls.get(file);
        if (known) return known;
        const response = await (await cache()).match(key(file));
        if (!response) throw new Error(`missing ${file}`);
        const url = URL.createObjectURL(await response.blob());
        urls.set(file, url);
        return url;
      },
      readIndex: async () => localStorage.getItem(indexKey),
      writeIndex: async (text) => localStorage.setItem(indexKey, text),
    },
    http: {
      async getInto(url, headers, into, onProgress) {
        const store = await cache();
        const response = await fetch(url, { headers });
        const head = headOf(response);
        if (!response.ok) {
          await response.body?.cancel();
          return head;
        }
        // put() settles only after the whole body is read and rejects if it breaks off.
        const type = head.contentType ? { 'content-type': head.contentType } : undefined;
        const body = onProgress ? response.body?.pipeThrough(counting(onProgress)) : response.body;
        await store.put(key(into), new Response(body, { headers: type }));
        return head;
      },
    },
    newId: () => crypto.randomUUID(), // secure contexts only, like Cache Storage itself
    now: Date.now,
    // The site's service worker (public/sw.js) serves the player and the cache from one transfer
    // once it controls the page; before that (early in a first visit) a second download would
    // double the bytes, so the page only streams.
    firstView: () => (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller ? 'stream-and-fill' : 'stream-only'),
    // The worker keeps what it fetches ahead for the player and the cache to read: one transfer.
    // Early in a first visit it may not control the page yet; it is asked once it does, unless
    // the warm-up is called off first (the page then streams on its own).
    warm(url) {
      const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      if (!workers) return () => {};
      const ask = () => workers.controller?.postMessage({ type: 'warm', url, bytes: WARM_HEAD_BYTES });
      if (workers.controller) {
        ask();
        return () => {};
      }
      workers.addEventListener('controllerchange', ask, { once: true });
      return () => workers.removeEventListener('controllerchange', ask);
    },
  };
}

function counting(onProgress: () => void): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    transform(chunk, controller) {
      onProgress();
      controller.enqueue(chunk);
    },
  });
}

export const mediaStore: MediaStore = { open };
