import { atom } from 'jotai';

import type { CachedFile } from './feed-cache';
import { FeedCacheManager } from './feed-cache-manager';

/** What the feed needs of the media cache. */
export interface FeedMediaCache {
  download(url: string): Promise<CachedFile | null>;
  lookup(url: string): Promise<CachedFile | null>;
  fetch(url: string): Promise<CachedFile | null>;
  exists(file: CachedFile): Promise<boolean>;
}

const override = atom<FeedMediaCache | null>(null);

/** The app's one media cache; tests put an in-memory one here. Nothing is opened until first use. */
export const feedMediaCacheAtom = atom(
  (get): FeedMediaCache => get(override) ?? FeedCacheManager.instance,
  (_get, set, cache: FeedMediaCache) => set(override, cache),
);
