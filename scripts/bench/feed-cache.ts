// Feed cache timings: lookups against small and large indexes, and eviction of a full cache.
// Real files in a temporary folder; transfers are local writes, so no network is involved.
// Run: npx tsx scripts/bench/feed-cache.ts
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FeedCacheHttp } from '../../src/core/platform/media-store';
import { createFeedCache, type FeedCache, feedCacheSettings } from '../../src/features/feed/media-cache/feed-cache';
import { createNodeFeedCachePorts } from '../../src/test-support/node-media-store';

const BODY = Buffer.alloc(16 * 1024, 7);
const url = (i: number) => `https://media.example.com/videos/${i}.mp4`;
const roots: string[] = [];

type Bench = { cache: FeedCache; open: (capacity?: number) => FeedCache; tick: () => void };

async function bench(capacity: number): Promise<Bench> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'feed-cache-bench-'));
  roots.push(root);
  const filesDir = path.join(root, 'files');
  const indexFile = path.join(root, 'index.json');
  const http: FeedCacheHttp = {
    async getInto(_url, _headers, into) {
      await fs.writeFile(path.join(filesDir, into), BODY);
      return { status: 200, contentType: 'video/mp4' };
    },
  };
  let clock = Date.now();
  // Background eviction is pushed out of the way; the eviction figures call evict() directly.
  const open = (cap = capacity) =>
    createFeedCache(createNodeFeedCachePorts({ filesDir, indexFile, http, now: () => clock }), {
      ...feedCacheSettings,
      capacity: cap,
      evictionDelayMs: 3_600_000,
    });
  return { cache: open(), open, tick: () => void (clock += 1000) };
}

async function fill(b: Bench, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    b.tick();
    await b.cache.download(url(i));
  }
}

async function perOp(runs: number, op: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(200, runs); i++) await op(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) await op(i);
  return ((performance.now() - start) * 1000) / runs;
}

const rows: [string, string][] = [];
const report = (what: string, micros: number) => rows.push([what, `${micros.toFixed(1)} µs`]);

async function lookups(records: number): Promise<void> {
  const b = await bench(records); // capacity = records, so nothing is evicted meanwhile
  await fill(b, 0, records);
  await b.cache.settled();
  const sample = (await b.cache.lookup(url(0)))!.path;
  await b.cache.settled();
  report(`  for reference: fs.stat of one cached file`, await perOp(5000, () => fs.stat(sample)));
  // A hit checks the file and records the use; the index writes that causes run alongside.
  report(`lookup, hit, ${records} records`, await perOp(5000, (i) => b.cache.lookup(url(i % records))));
  report(`lookup, miss, ${records} records`, await perOp(5000, (i) => b.cache.lookup(url(records + i))));
  await b.cache.settled();
  let cold = 0;
  for (let i = 0; i < 20; i++) {
    const fresh = b.open();
    const start = performance.now();
    await fresh.lookup(url(i));
    cold += performance.now() - start;
    await fresh.settled();
  }
  report(`first lookup of a new instance (reads the index), ${records} records`, (cold * 1000) / 20);
}

async function evictions(): Promise<void> {
  const capacity = feedCacheSettings.capacity;
  const full = await bench(capacity);
  await fill(full, 0, capacity);
  report(`eviction, ${capacity} records, nothing to remove`, await perOp(2000, () => full.cache.evict()));

  let total = 0;
  const runs = 200;
  for (let i = 0; i < runs; i++) {
    await fill(full, capacity + i, capacity + i + 1); // one over capacity, untimed
    const start = performance.now();
    await full.cache.evict();
    total += performance.now() - start;
  }
  report(`eviction, ${capacity + 1} records, removes 1 (file + index write)`, (total * 1000) / runs);

  const big = await bench(1000);
  await fill(big, 0, 1000);
  await big.cache.settled();
  const trimmed = big.open(capacity); // same folder and index, the app's capacity
  await trimmed.lookup(url(0)); // loads the index, untimed
  const start = performance.now();
  await trimmed.evict();
  report(`eviction, 1000 records down to ${capacity} (removes 970)`, (performance.now() - start) * 1000);
  await trimmed.settled();
}

async function main(): Promise<void> {
  for (const records of [30, 1000]) await lookups(records);
  await evictions();
  const width = Math.max(...rows.map(([what]) => what.length));
  console.log(`feed cache (${os.cpus().length} cores, Node ${process.version})`);
  for (const [what, value] of rows) console.log(`  ${what.padEnd(width)}  ${value.padStart(12)}`);
}

/** Settles once the figures are printed and the scratch folders are gone. */
export const done = main()
  .finally(() => Promise.all(roots.map((root) => fs.rm(root, { recursive: true, force: true }))))
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
