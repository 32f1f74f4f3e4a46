// The store of downloaded media (the feed's video cache): the contract. The sides are
// index.native.ts (the app's cache folder) and index.web.ts (Cache Storage); Node suites use
// test-support's node-media-store. Names passed to the storage are always made by the cache
// itself, so adapters may join them to their folder as they are.

/** Status line and the few response headers the cache acts on. */
export type HttpHead = {
  status: number;
  etag?: string;
  cacheControl?: string;
  contentType?: string;
};

export interface FeedCacheStorage {
  /** Creates the files folder, with any missing parents. */
  ensureDir(): Promise<void>;
  /** Names of every file in the folder; empty when the folder is missing. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Succeeds when the file is already gone. */
  remove(name: string): Promise<void>;
  /** Where a player opens the stored file (a path, a file URI or an object URL). */
  locate(name: string): Promise<string>;
  /** The index text, or null when there is none. */
  readIndex(): Promise<string | null>;
  /** Replaces the index as a whole: a reader sees the old text or the new one, never a mix. */
  writeIndex(text: string): Promise<void>;
}

export interface FeedCacheHttp {
  /**
   * GETs `url` and writes the response body into the storage file `into`. Resolves once the
   * body is complete (or not written at all, for statuses the adapter skips); rejects on a
   * network failure or a broken body. The file may exist partially after a rejection: the cache
   * removes it.
   */
  getInto(url: string, headers: Record<string, string>, into: string, onProgress?: () => void): Promise<HttpHead>;
}

/**
 * How a page plays a video the cache does not hold yet, so that its first view costs one
 * transfer: stream it and let the cache store the same bytes (a browser whose service worker
 * shares one transfer between the player and the cache); only stream it (a browser without that
 * worker yet: a second download would double the bytes); stream it through the player's own
 * cache, which keeps the streamed bytes for a later viewing and for a paused player that prepares
 * a page ahead (a phone: ExoPlayer's cache, one for every player, keyed by the address); or
 * download it into the cache and play the stored file (a player that can do neither).
 */
export type FirstViewPlan = 'stream-and-fill' | 'stream-only' | 'player-cache' | 'download-then-play';

export type FeedCachePorts = {
  storage: FeedCacheStorage;
  http: FeedCacheHttp;
  /** A fresh random id for file names (UUID v4). */
  newId: () => string;
  /** Milliseconds since the epoch. */
  now: () => number;
  firstView: () => FirstViewPlan;
  /**
   * For the plans that stream: fetches ahead what a player of `url` needs to start, where the
   * platform can do so without a second transfer; returns how to call it off before it begins.
   */
  warm?: (url: string) => () => void;
  /**
   * For 'player-cache': bounds the player's cache to `bytes`, least recently used out first. Only
   * while no player exists (the platform refuses it otherwise); the bound stays across runs.
   */
  limitPlayerCache?: (bytes: number) => Promise<void>;
};

export interface MediaStore {
  /** The store called `name`: its files, downloads and clock. Nothing touches storage until the first operation. */
  open(name: string): FeedCachePorts;
}

export declare const mediaStore: MediaStore;
