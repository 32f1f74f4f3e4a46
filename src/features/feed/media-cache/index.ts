export { feedMediaCacheAtom, type FeedMediaCache } from './media-cache-atom';
export type { CachedFile } from './feed-cache';
