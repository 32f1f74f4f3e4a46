import type { FeedCachePorts, FirstViewPlan } from '@/core/platform/media-store';

import { warn } from './cache-log';
import { CacheRecords } from './cache-records';
import { Transfers } from './cache-transfer';
import { isCacheFileName } from './feed-cache-policy';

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
  /** Where the player keeps what it streams: the bound of its cache, room for `capacity` videos. */
  playerCacheBytes: number;
};

export const feedCacheSettings: FeedCacheSettings = {
  name: 'rozivell_feed_cache',
  idlePeriodMs: 7 * DAY_MS,
  capacity: 30,
  defaultValidityMs: 7 * DAY_MS,
  evictionDelayMs: 2000,
  warmHoldMs: 20_000,
  // A posted video is at most 30 s, compressed to about 2-3 MB: 4 MiB each leaves headroom.
  playerCacheBytes: 30 * 4 * 1024 * 1024,
};

/** A stored video: `path` is what a player opens, `name` the file inside the cache folder. */
export type CachedFile = { url: string; path: string; name: string };

/**
 * The cache behind feedMediaCacheAtom. Keys are the full download addresses; the records
 * (cache-records.ts) live in memory and are mirrored to the index after every change. Transfers
 * write into a temporary name and are renamed only once the whole body has arrived, because
 * native downloads stream straight to disk and report their status only at the end.
 */
export class FeedCache {
  private readonly records: CacheRecords;
  private readonly transfers: Transfers;
  private playerCacheLimited: Promise<void> | undefined;

  constructor(
    private readonly ports: FeedCachePorts,
    private readonly settings: FeedCacheSettings = feedCacheSettings,
  ) {
    this.records = new CacheRecords(ports, settings);
    this.transfers = new Transfers(ports, settings, this.records);
  }

  /** The recorded file for `url`, or null. Never touches the network and never rejects. */
  async lookup(url: string): Promise<CachedFile | null> {
    try {
      await this.records.ready();
      const entry = this.records.entries.get(url);
      if (!entry) return null;
      if (!(await this.ports.storage.exists(entry.file))) {
        // The system cleared the folder under us: forget the record.
        this.records.drop(entry);
        return null;
      }
      this.records.touch(entry);
      return await this.records.describe(entry);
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
    const unlisten = this.transfers.listen(url, onProgress ?? (() => {}));
    try {
      const running = this.transfers.running(url);
      if (running) {
        this.transfers.preloads.release(url);
        return await running;
      }
      await this.records.readyOrFail(url);
      const entry = this.records.entries.get(url);
      if (entry && entry.validUntil > this.ports.now() && (await this.ports.storage.exists(entry.file))) {
        this.records.touch(entry);
        return await this.records.describe(entry);
      }
      return await this.transfers.start(url, false);
    } finally {
      unlisten();
    }
  }

  /**
   * Fetches `url` from the network now (conditionally when an entity tag is known) and
   * resolves with the stored file; null when the server forbids storing it. Joins a running
   * download of the same address. While a page holds preloads (its video is starting), the
   * transfer waits, so a neighbour's video never shares a slow link with the one on screen.
   */
  download(url: string): Promise<CachedFile | null> {
    return this.transfers.start(url, this.transfers.preloads.holding);
  }

  /**
   * The feed's preload of the next job: whether that job's page may be built ahead, its video
   * ready. Where the page streams through the player's cache, the page's own paused player is the
   * preload (no second transfer), so this only waits while a page holds preloads; elsewhere it is
   * the download.
   */
  async preload(url: string): Promise<boolean> {
    if (this.ports.firstView() !== 'player-cache') return (await this.download(url)) !== null;
    const gate = this.transfers.preloads;
    await gate.wait(url, gate.holding);
    gate.gone(url);
    return true;
  }

  /**
   * Sets the player's cache bound, once per run, where pages stream through it; at start-up,
   * before any player exists. Never rejects: a refusal keeps the bound of the last run.
   */
  limitPlayerCache(): Promise<void> {
    this.playerCacheLimited ??= (async () => {
      try {
        await this.ports.limitPlayerCache?.(this.settings.playerCacheBytes);
      } catch (error) {
        warn('player cache bound not set', error);
      }
    })();
    return this.playerCacheLimited;
  }

  /**
   * Holds every later `download` until the returned release (which may be called again) runs.
   * `url` names the video of the page that holds them: a warm-up's hold of it hands over.
   */
  holdPreloads(url?: string): () => void {
    return this.transfers.preloads.hold(url);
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
        await this.records.ready();
        const entry = this.records.entries.get(url);
        if ((entry && (await this.ports.storage.exists(entry.file))) || calledOff) return;
        this.transfers.preloads.holdForWarmedPage(url);
        if (this.ports.firstView() === 'download-then-play') this.transfers.start(url, false).catch(() => {});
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

  /** How a page should play a video this cache does not hold yet. */
  firstViewPlan(): FirstViewPlan {
    return this.ports.firstView();
  }

  /** Whether a file handed out earlier is still on storage. */
  exists(file: CachedFile): Promise<boolean> {
    return isCacheFileName(file.name) ? this.ports.storage.exists(file.name) : Promise.resolve(false);
  }

  /** Removes idle files and the least recently used beyond capacity. Runs one at a time. */
  evict(): Promise<void> {
    return this.records.evict();
  }

  /** Resolves once background work is done; a pending eviction runs now. */
  settled(): Promise<void> {
    return this.records.settled();
  }
}

export function createFeedCache(ports: FeedCachePorts, settings: FeedCacheSettings = feedCacheSettings): FeedCache {
  return new FeedCache(ports, settings);
}
