export { feedMediaCacheAtom, type FeedMediaCache } from './media-cache-atom';
export type { CachedFile } from './feed-cache';
export type { FirstViewPlan } from '@/core/platform/media-store';
