import { atom } from 'jotai';

import { createFeedCache, feedCacheSettings, type CachedFile } from './feed-cache';
import { createPlatformFeedCachePorts } from './feed-cache-fs';

/** What the feed needs of the media cache. */
export interface FeedMediaCache {
  download(url: string): Promise<CachedFile | null>;
  lookup(url: string): Promise<CachedFile | null>;
  fetch(url: string): Promise<CachedFile | null>;
  exists(file: CachedFile): Promise<boolean>;
}

const override = atom<FeedMediaCache | null>(null);

// The device's store of downloaded job videos, keyed by the video address, one per run.
// Nothing touches storage until the first operation.
const deviceCacheAtom = atom<FeedMediaCache>(() => createFeedCache(createPlatformFeedCachePorts(feedCacheSettings.name), feedCacheSettings));

/** The app's one media cache; tests put an in-memory one here. */
export const feedMediaCacheAtom = atom(
  (get): FeedMediaCache => get(override) ?? get(deviceCacheAtom),
  (_get, set, cache: FeedMediaCache) => set(override, cache),
);
