export { FeedCacheManager } from './feed-cache-manager';
export type { CachedFile } from './feed-cache';
