// The media store over Node's file system: the feed cache's Node suite and its benchmark.
import { randomUUID } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import type { FeedCacheHttp, FeedCachePorts, FeedCacheStorage, FirstViewPlan } from '@/core/platform/media-store';
import { headOf } from '@/core/platform/media-store/http-head';

export type NodeFeedCacheOptions = {
  /** Holds nothing but cache files: anything else in it is swept on load. */
  filesDir: string;
  indexFile: string;
  http?: FeedCacheHttp;
  now?: () => number;
  newId?: () => string;
  firstView?: () => FirstViewPlan;
  warm?: (url: string) => () => void;
  limitPlayerCache?: (bytes: number) => Promise<void>;
};

function createNodeFeedCacheStorage(filesDir: string, indexFile: string): FeedCacheStorage {
  const at = (name: string) => path.join(filesDir, name);
  return {
    async ensureDir() {
      await fs.mkdir(filesDir, { recursive: true });
    },
    async list() {
      try {
        return await fs.readdir(filesDir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
    async exists(name) {
      try {
        return (await fs.stat(at(name))).isFile();
      } catch {
        return false;
      }
    },
    rename: (from, to) => fs.rename(at(from), at(to)),
    remove: (name) => fs.rm(at(name), { force: true }),
    locate: async (name) => at(name),
    async readIndex() {
      try {
        return await fs.readFile(indexFile, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeIndex(text) {
      const temp = `${indexFile}.tmp`;
      await fs.mkdir(path.dirname(indexFile), { recursive: true });
      await fs.writeFile(temp, text, 'utf8');
      await fs.rename(temp, indexFile);
    },
  };
}

function createNodeFeedCacheHttp(filesDir: string): FeedCacheHttp {
  return {
    async getInto(url, headers, into, onProgress) {
      const response = await fetch(url, { headers });
      const head = headOf(response);
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        return head;
      }
      const body = Readable.fromWeb(response.body as unknown as NodeReadableStream<Uint8Array>);
      if (onProgress) body.on('data', () => onProgress());
      await pipeline(body, createWriteStream(path.join(filesDir, into)));
      return head;
    },
  };
}

export function createNodeFeedCachePorts(options: NodeFeedCacheOptions): FeedCachePorts {
  return {
    storage: createNodeFeedCacheStorage(options.filesDir, options.indexFile),
    http: options.http ?? createNodeFeedCacheHttp(options.filesDir),
    newId: options.newId ?? randomUUID,
    now: options.now ?? Date.now,
    firstView: options.firstView ?? (() => 'stream-and-fill'),
    warm: options.warm,
    limitPlayerCache: options.limitPlayerCache,
  };
}
