import type { FirstViewPlan } from '@/core/platform/media-store';
import { platformAtom } from '@/core/platform/ports';
import { serviceAtom } from '@/core/state/service-atom';

import { createFeedCache, feedCacheSettings, type CachedFile } from './feed-cache';

/** What the feed needs of the media cache. */
export interface FeedMediaCache {
  /**
   * The feed's preload of the next job's video; waits while a page holds preloads. True once the
   * next page may be built ahead (its video stored, or its player may prepare it).
   */
  preload(url: string): Promise<boolean>;
  /** The player cache's bound, set at start-up before any player; never rejects. */
  limitPlayerCache(): Promise<void>;
  lookup(url: string): Promise<CachedFile | null>;
  /** `onProgress` hears of each part of the body arriving while this call waits for it. */
  fetch(url: string, onProgress?: () => void): Promise<CachedFile | null>;
  exists(file: CachedFile): Promise<boolean>;
  /** Held by the page on screen while its video (`url`) starts; returns the release. */
  holdPreloads(url?: string): () => void;
  firstViewPlan(): FirstViewPlan;
  /** The video the first page will play, named during the feed's hold; returns how to call it off. */
  warm(url: string): () => void;
}

// The device's store of downloaded job videos, keyed by the video address, one per run.
// Nothing touches storage until the first operation; tests put an in-memory one here.
/** The app's one media cache. */
export const feedMediaCacheAtom = serviceAtom<FeedMediaCache>((get) =>
  createFeedCache(get(platformAtom).mediaStore.open(feedCacheSettings.name), feedCacheSettings),
);
