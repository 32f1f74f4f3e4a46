import { type CachedFile, createFeedCache, type FeedCache, feedCacheSettings } from './feed-cache';
import { createPlatformFeedCachePorts } from './feed-cache-fs';

/** The app's one store of downloaded job videos, keyed by the video address. */
export class FeedCacheManager {
  private static _instance: FeedCacheManager | undefined;

  static get instance(): FeedCacheManager {
    FeedCacheManager._instance ??= new FeedCacheManager();
    return FeedCacheManager._instance;
  }

  private readonly _cache: FeedCache;

  // Nothing touches storage until the first operation.
  private constructor() {
    this._cache = createFeedCache(createPlatformFeedCachePorts(feedCacheSettings.name), feedCacheSettings);
  }

  /** Downloads `url` now (conditionally when it was stored with an entity tag). */
  download(url: string): Promise<CachedFile | null> {
    return this._cache.download(url);
  }

  /** The file recorded for `url`, or null; never goes to the network. */
  lookup(url: string): Promise<CachedFile | null> {
    return this._cache.lookup(url);
  }

  /** The recorded file while it is valid, else a download. */
  fetch(url: string): Promise<CachedFile | null> {
    return this._cache.fetch(url);
  }

  /** Whether a file handed out earlier is still on storage. */
  exists(file: CachedFile): Promise<boolean> {
    return this._cache.exists(file);
  }
}
