// Platform ports of the feed cache. Metro picks feed-cache-fs.native.ts or feed-cache-fs.web.ts;
// this default serves Node (scripts, tests) and the type checker. All three export the same shape.
export { createPlatformFeedCachePorts } from './feed-cache-fs.node';
