// An in-memory stand-in for the feed's media cache, for component tests and Node suites (it loads
// nothing of React Native).
import type { CachedFile, FeedMediaCache, FirstViewPlan } from '@/features/feed/media-cache';

/**
 * A media cache over a map of address → file, with the files that still exist on "storage". Its
 * first-view plan is `plan`; with `heldFetches` a fetch waits until `finishFetch` ends it.
 */
export function memoryMediaCache(opts: { plan?: FirstViewPlan; heldFetches?: boolean } = {}) {
  const records = new Map<string, CachedFile>();
  const existing = new Set<string>();
  const calls: { op: 'preload' | 'lookup' | 'fetch' | 'warm' | 'call off' | 'limit player cache'; url: string }[] = [];
  const pending = new Map<string, { resolve: (file: CachedFile | null) => void; reject: (e: unknown) => void; progress: (() => void)[] }>();
  let holds = 0;
  let letGo = 0;
  const cache: FeedMediaCache = {
    async preload(url) {
      calls.push({ op: 'preload', url });
      return records.has(url) || opts.plan === 'player-cache';
    },
    async limitPlayerCache() {
      calls.push({ op: 'limit player cache', url: '' });
    },
    async lookup(url) {
      calls.push({ op: 'lookup', url });
      return records.get(url) ?? null;
    },
    fetch(url, onProgress) {
      calls.push({ op: 'fetch', url });
      if (!opts.heldFetches) return Promise.resolve(records.get(url) ?? null);
      return new Promise((resolve, reject) => {
        const waiting = pending.get(url) ?? { resolve, reject, progress: [] };
        if (onProgress) waiting.progress.push(onProgress);
        pending.set(url, { ...waiting, resolve, reject });
      });
    },
    async exists(file) {
      return existing.has(file.name);
    },
    holdPreloads() {
      holds += 1;
      let released = false;
      return () => {
        if (!released) holds -= 1;
        if (!released && holds === 0) letGo += 1;
        released = true;
      };
    },
    firstViewPlan: () => opts.plan ?? 'stream-and-fill',
    warm(url) {
      calls.push({ op: 'warm', url });
      return () => calls.push({ op: 'call off', url });
    },
  };
  const store = (url: string, opts: { fileGone?: boolean } = {}) => {
    const name = `${records.size + 1}.mp4`;
    records.set(url, { url, name, path: `/cache/${name}` });
    if (!opts.fileGone) existing.add(name);
  };
  const urls = (op: (typeof calls)[number]['op']) => calls.filter((c) => c.op === op).map((c) => c.url);
  /** Part of a held fetch's body arrives. */
  const fetchProgress = (url: string) => pending.get(url)?.progress.forEach((p) => p());
  /** Ends a held fetch: stored (the file is then recorded), or failed. */
  const finishFetch = (url: string, error?: Error) => {
    const waiting = pending.get(url);
    if (!waiting) throw new Error(`no fetch of ${url} is waiting`);
    pending.delete(url);
    if (error) return waiting.reject(error);
    store(url);
    waiting.resolve(records.get(url)!);
  };
  /** `letGo`: how many times the holds ended (the preloads were let go). */
  return { cache, store, calls, urls, fetchProgress, finishFetch, holds: () => holds, letGo: () => letGo };
}
