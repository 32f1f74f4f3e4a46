import type { FeedCachePorts, FirstViewPlan } from '@/core/platform/media-store';
import {
  addressParts,
  type CacheEntry,
  extensionFor,
  freshness,
  isCacheFileName,
  parseIndex,
  selectEvictions,
  serializeIndex,
  TEMP_EXTENSION,
} from './feed-cache-policy';

const DAY_MS = 24 * 60 * 60 * 1000;

export type FeedCacheSettings = {
  /** Names the files folder and the index (name + ".json"); the adapters place them. */
  name: string;
  idlePeriodMs: number;
  capacity: number;
  /** How long a download may be reused when the server gives no max-age. */
  defaultValidityMs: number;
  /** Eviction runs this long after the store or lookup that asked for it; later asks join it. */
  evictionDelayMs: number;
  /** The longest a warm-up keeps the preloads waiting, for a first page that never plays. */
  warmHoldMs: number;
};

export const feedCacheSettings: FeedCacheSettings = {
  name: 'rozivell_feed_cache',
  idlePeriodMs: 7 * DAY_MS,
  capacity: 30,
  defaultValidityMs: 7 * DAY_MS,
  evictionDelayMs: 2000,
  warmHoldMs: 20_000,
};

/** A stored video: `path` is what a player opens, `name` the file inside the cache folder. */
export type CachedFile = { url: string; path: string; name: string };

/**
 * The cache behind feedMediaCacheAtom. Keys are the full download addresses; the records live in
 * memory and are mirrored to the index after every change. Transfers write into a temporary
 * name and are renamed only once the whole body has arrived, because native downloads stream
 * straight to disk and report their status only at the end.
 */
export class FeedCache {
  private readonly entries = new Map<string, CacheEntry>(); // in order of use, oldest first
  private readonly inFlight = new Map<string, Promise<CachedFile | null>>();
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private queuedWrite: Promise<void> | null = null;
  private evicting: Promise<void> = Promise.resolve();
  private evictionTimer: ReturnType<typeof setTimeout> | null = null;
  private holds = 0;
  /** Preloads waiting for the holds to end, each with what lets it go. */
  private readonly held = new Map<string, () => void>();
  /** The warmed video and the end of the preload hold it keeps until its page has played. */
  private warmHold: { url: string; end: () => void } | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly ports: FeedCachePorts,
    private readonly settings: FeedCacheSettings = feedCacheSettings,
  ) {}

  /** The recorded file for `url`, or null. Never touches the network and never rejects. */
  async lookup(url: string): Promise<CachedFile | null> {
    try {
      await this.ready();
      const entry = this.entries.get(url);
      if (!entry) return null;
      if (!(await this.ports.storage.exists(entry.file))) {
        // The system cleared the folder under us: forget the record.
        if (this.entries.get(url) === entry) {
          this.entries.delete(url);
          this.persistInBackground();
        }
        return null;
      }
      this.touch(entry);
      return await this.describe(entry);
    } catch (error) {
      warn('lookup failed', error);
      return null;
    }
  }

  /**
   * The recorded file while it is still valid, else a download. Joins a running download (and
   * lets a held preload of it go at once). `onProgress` hears of every part of the body arriving.
   */
  async fetch(url: string, onProgress?: () => void): Promise<CachedFile | null> {
    const listeners = this.listeners.get(url) ?? new Set<() => void>();
    this.listeners.set(url, listeners);
    const listener = onProgress ?? (() => {});
    listeners.add(listener);
    try {
      const running = this.inFlight.get(url);
      if (running) {
        this.held.get(url)?.();
        return await running;
      }
      await this.readyOrFail(url);
      const entry = this.entries.get(url);
      if (entry && entry.validUntil > this.ports.now() && (await this.ports.storage.exists(entry.file))) {
        this.touch(entry);
        return await this.describe(entry);
      }
      return await this.start(url, false);
    } finally {
      listeners.delete(listener);
      if (listeners.size === 0 && this.listeners.get(url) === listeners) this.listeners.delete(url);
    }
  }

  /**
   * Fetches `url` from the network now (conditionally when an entity tag is known) and
   * resolves with the stored file; null when the server forbids storing it. Joins a running
   * download of the same address. While a page holds preloads (its video is starting), the
   * transfer waits, so a neighbour's video never shares a slow link with the one on screen.
   */
  download(url: string): Promise<CachedFile | null> {
    return this.start(url, this.holds > 0);
  }

  /**
   * Holds every later `download` until the returned release (which may be called again) runs.
   * `url` names the video of the page that holds them: a warm-up's hold of it hands over.
   */
  holdPreloads(url?: string): () => void {
    this.holds += 1;
    if (url !== undefined && this.warmHold?.url === url) this.warmHold.end();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      for (const go of [...this.held.values()]) go();
    };
  }

  /**
   * Names the video a page is about to play before the page is there (the feed's opening hold),
   * so it can start as soon as it is shown: where a page plays what the cache downloads, that
   * download starts now and the page joins it; where a page streams, the platform fetches the
   * start of the stream ahead. Nothing when the cache holds the video already. Returns how to
   * call off a warm-up that has not begun (a download once started goes on: the page joins it).
   */
  warm(url: string): () => void {
    let calledOff = false;
    let callOff = () => {};
    void (async () => {
      try {
        await this.ready();
        const entry = this.entries.get(url);
        if ((entry && (await this.ports.storage.exists(entry.file))) || calledOff) return;
        this.holdForWarmedPage(url);
        if (this.ports.firstView() === 'download-then-play') this.start(url, false).catch(() => {});
        else callOff = this.ports.warm?.(url) ?? callOff;
      } catch (error) {
        warn('warm-up failed', error);
      }
    })();
    return () => {
      calledOff = true;
      callOff();
    };
  }

  /**
   * The next job's preload is asked for as the first page comes, before that page's own hold is
   * in place: a warm-up holds the preloads from the start until the warmed video's page holds
   * them itself, or for `warmHoldMs` at most.
   */
  private holdForWarmedPage(url: string): void {
    this.warmHold?.end();
    const release = this.holdPreloads();
    const timer = setTimeout(() => end(), this.settings.warmHoldMs);
    (timer as { unref?: () => void }).unref?.();
    const end = () => {
      clearTimeout(timer);
      if (this.warmHold?.end === end) this.warmHold = null;
      release();
    };
    this.warmHold = { url, end };
  }

  /** How a page should play a video this cache does not hold yet. */
  firstViewPlan(): FirstViewPlan {
    return this.ports.firstView();
  }

  private start(url: string, hold: boolean): Promise<CachedFile | null> {
    const running = this.inFlight.get(url);
    if (running) {
      if (!hold) this.held.get(url)?.();
      return running;
    }
    let go = () => {};
    const gate = hold ? new Promise<void>((resolve) => (go = resolve)) : Promise.resolve();
    if (hold) this.held.set(url, go);
    const transfer = gate
      .then(() => {
        this.held.delete(url);
        return this.transfer(url);
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, transfer);
    return transfer;
  }

  /** Whether a file handed out earlier is still on storage. */
  exists(file: CachedFile): Promise<boolean> {
    return isCacheFileName(file.name) ? this.ports.storage.exists(file.name) : Promise.resolve(false);
  }

  /** Removes idle files and the least recently used beyond capacity. Runs one at a time. */
  evict(): Promise<void> {
    const run = this.evicting.then(() => this.runEviction());
    this.evicting = run.catch((error) => warn('eviction failed', error));
    return run;
  }

  /** Resolves once background work is done; a pending eviction runs now. */
  async settled(): Promise<void> {
    if (this.evictionTimer) {
      clearTimeout(this.evictionTimer);
      this.evictionTimer = null;
      void this.evict();
    }
    await this.evicting;
    await this.writing;
  }

  private async transfer(url: string): Promise<CachedFile | null> {
    const where = addressParts(url);
    if (!where) throw new Error('Failed to download video: unsupported address');
    const label = `${where.host}${where.path}`;
    await this.readyOrFail(url);
    const { storage, http } = this.ports;

    for (let conditional = true; ; conditional = false) {
      const known = this.entries.get(url);
      const etag =
        conditional && known?.etag && (await storage.exists(known.file)) ? known.etag : undefined;
      const id = this.ports.newId();
      const temp = `${id}${TEMP_EXTENSION}`;
      if (!isCacheFileName(`${id}.mp4`)) throw new Error(`Failed to download video: bad file id (${label})`);

      let head;
      try {
        head = await http.getInto(url, etag ? { 'if-none-match': etag } : {}, temp, () => {
          for (const listener of [...(this.listeners.get(url) ?? [])]) listener();
        });
      } catch (error) {
        await removeQuietly(storage, temp);
        throw failure(`transfer failed (${label})`, error);
      }

      if (head.status === 304 && etag && known) {
        await removeQuietly(storage, temp);
        // Eviction may have removed the file while we asked: fetch it whole then.
        if (this.entries.get(url) !== known) continue;
        const fresh = freshness(head.cacheControl, this.ports.now(), this.settings.defaultValidityMs);
        if (!fresh.store) return this.forget(url);
        known.validUntil = fresh.validUntil;
        if (head.etag) known.etag = head.etag;
        this.touch(known);
        await this.writing;
        return this.describe(known);
      }
      if (head.status < 200 || head.status > 299) {
        await removeQuietly(storage, temp);
        throw new Error(`Failed to download video: HTTP ${head.status} (${label})`);
      }

      const now = this.ports.now();
      const fresh = freshness(head.cacheControl, now, this.settings.defaultValidityMs);
      if (!fresh.store) {
        await removeQuietly(storage, temp);
        return this.forget(url);
      }
      const name = `${id}${extensionFor(url, head.contentType)}`;
      try {
        await storage.rename(temp, name);
      } catch (error) {
        await removeQuietly(storage, temp);
        throw failure(`could not store the file (${label})`, error);
      }
      const previous = this.entries.get(url);
      const entry: CacheEntry = { url, file: name, lastUsed: now, validUntil: fresh.validUntil };
      if (head.etag) entry.etag = head.etag;
      this.entries.delete(url);
      this.entries.set(url, entry);
      if (previous) await removeQuietly(storage, previous.file);
      this.persistInBackground();
      this.scheduleEviction();
      await this.writing;
      return this.describe(entry);
    }
  }

  private async forget(url: string): Promise<null> {
    const entry = this.entries.get(url);
    if (entry) {
      this.entries.delete(url);
      await removeQuietly(this.ports.storage, entry.file);
      this.persistInBackground();
      await this.writing;
    }
    return null;
  }

  private async runEviction(): Promise<void> {
    await this.ready();
    const { idlePeriodMs, capacity } = this.settings;
    const victims = selectEvictions([...this.entries.values()], this.ports.now(), idlePeriodMs, capacity);
    if (victims.length === 0) return;
    for (const victim of victims) this.entries.delete(victim.url);
    await Promise.all(victims.map((victim) => removeQuietly(this.ports.storage, victim.file)));
    this.persistInBackground();
    await this.writing;
  }

  private scheduleEviction(): void {
    if (this.evictionTimer) return;
    this.evictionTimer = setTimeout(() => {
      this.evictionTimer = null;
      void this.evict();
    }, this.settings.evictionDelayMs);
    // Node only: a pending eviction should not keep a script alive.
    (this.evictionTimer as { unref?: () => void }).unref?.();
  }

  private touch(entry: CacheEntry): void {
    entry.lastUsed = this.ports.now();
    this.entries.delete(entry.url);
    this.entries.set(entry.url, entry);
    this.persistInBackground();
    this.scheduleEviction();
  }

  private async describe(entry: CacheEntry): Promise<CachedFile> {
    return { url: entry.url, name: entry.file, path: await this.ports.storage.locate(entry.file) };
  }

  /**
   * Writes the index after the write in progress; every change made before the queued write
   * starts goes into it, so writes never overlap and a burst of changes costs at most two.
   */
  private persistInBackground(): void {
    if (this.queuedWrite) return;
    const write = this.writing.then(() => {
      this.queuedWrite = null;
      return this.ports.storage.writeIndex(serializeIndex(this.entries.values()));
    });
    this.queuedWrite = write;
    this.writing = write.catch((error) => warn('index write failed', error));
  }

  private ready(): Promise<void> {
    this.loading ??= this.load().catch((error) => {
      this.loading = null; // try again on the next call
      throw error;
    });
    return this.loading;
  }

  private async readyOrFail(url: string): Promise<void> {
    try {
      await this.ready();
    } catch (error) {
      const where = addressParts(url);
      throw failure(`cache storage unavailable (${where ? where.host + where.path : 'address'})`, error);
    }
  }

  /** Reads the index and reconciles it with the folder: both sides drop what the other lacks. */
  private async load(): Promise<void> {
    const { storage } = this.ports;
    await storage.ensureDir();
    const text = await storage.readIndex().catch(() => null);
    const { entries, clean } = parseIndex(text);
    const present = new Set(await storage.list());
    entries.sort((a, b) => a.lastUsed - b.lastUsed);
    for (const entry of entries) if (present.has(entry.file)) this.entries.set(entry.url, entry);
    const kept = new Set([...this.entries.values()].map((entry) => entry.file));
    // Leftovers of interrupted transfers and files no record names.
    await Promise.all([...present].filter((name) => !kept.has(name)).map((name) => removeQuietly(storage, name)));
    if (!clean || this.entries.size !== entries.length) {
      this.persistInBackground();
      await this.writing;
    }
  }
}

export function createFeedCache(ports: FeedCachePorts, settings: FeedCacheSettings = feedCacheSettings): FeedCache {
  return new FeedCache(ports, settings);
}

function failure(what: string, cause: unknown): Error {
  // The cause's own text may carry the full address with its query, so it stays out of the message.
  return new Error(`Failed to download video: ${what}`, { cause });
}

async function removeQuietly(storage: FeedCachePorts['storage'], name: string): Promise<void> {
  try {
    await storage.remove(name);
  } catch (error) {
    warn(`could not remove ${name}`, error);
  }
}

function warn(what: string, error: unknown): void {
  console.warn(`Feed cache: ${what}: ${error instanceof Error ? error.message : String(error)}`);
}
