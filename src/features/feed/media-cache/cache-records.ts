import type { FeedCachePorts, FeedCacheStorage } from '@/core/platform/media-store';

import { failure, removeQuietly, warn } from './cache-log';
import type { CachedFile, FeedCacheSettings } from './feed-cache';
import { addressParts, type CacheEntry, parseIndex, selectEvictions, serializeIndex } from './feed-cache-policy';

/**
 * The cache's records: kept in memory in order of use (oldest first), mirrored to the index after
 * every change, loaded once and reconciled with the folder, and trimmed by eviction.
 */
export class CacheRecords {
  readonly entries = new Map<string, CacheEntry>();
  private loading: Promise<void> | null = null;
  private readonly index: IndexWriter;
  private readonly eviction: EvictionRuns;

  constructor(
    private readonly ports: FeedCachePorts,
    private readonly settings: FeedCacheSettings,
  ) {
    this.index = new IndexWriter(ports.storage);
    this.eviction = new EvictionRuns(settings.evictionDelayMs, () => this.runEviction());
  }

  ready(): Promise<void> {
    this.loading ??= this.load().catch((error) => {
      this.loading = null; // try again on the next call
      throw error;
    });
    return this.loading;
  }

  async readyOrFail(url: string): Promise<void> {
    try {
      await this.ready();
    } catch (error) {
      const where = addressParts(url);
      throw failure(`cache storage unavailable (${where ? where.host + where.path : 'address'})`, error);
    }
  }

  /** Resolves once the index write in progress (and any queued after it) is done. */
  written(): Promise<void> {
    return this.index.written();
  }

  /** Records a stored download as the newest entry; the file it replaces is removed. */
  async record(entry: CacheEntry): Promise<void> {
    const previous = this.entries.get(entry.url);
    this.entries.delete(entry.url);
    this.entries.set(entry.url, entry);
    if (previous) await removeQuietly(this.ports.storage, previous.file);
    this.persistInBackground();
    this.scheduleEviction();
    await this.index.written();
  }

  /** Drops the record of `url` and its file. */
  async forget(url: string): Promise<null> {
    const entry = this.entries.get(url);
    if (entry) {
      this.entries.delete(url);
      await removeQuietly(this.ports.storage, entry.file);
      this.persistInBackground();
      await this.index.written();
    }
    return null;
  }

  /** Drops a record whose file the system removed under us. */
  drop(entry: CacheEntry): void {
    if (this.entries.get(entry.url) !== entry) return;
    this.entries.delete(entry.url);
    this.persistInBackground();
  }

  touch(entry: CacheEntry): void {
    entry.lastUsed = this.ports.now();
    this.entries.delete(entry.url);
    this.entries.set(entry.url, entry);
    this.persistInBackground();
    this.scheduleEviction();
  }

  async describe(entry: CacheEntry): Promise<CachedFile> {
    return { url: entry.url, name: entry.file, path: await this.ports.storage.locate(entry.file) };
  }

  /** Removes idle files and the least recently used beyond capacity. Runs one at a time. */
  evict(): Promise<void> {
    return this.eviction.run();
  }

  /** Resolves once background work is done; a pending eviction runs now. */
  async settled(): Promise<void> {
    await this.eviction.settled();
    await this.index.written();
  }

  private async runEviction(): Promise<void> {
    await this.ready();
    const { idlePeriodMs, capacity } = this.settings;
    const victims = selectEvictions([...this.entries.values()], this.ports.now(), idlePeriodMs, capacity);
    if (victims.length === 0) return;
    for (const victim of victims) this.entries.delete(victim.url);
    await Promise.all(victims.map((victim) => removeQuietly(this.ports.storage, victim.file)));
    this.persistInBackground();
    await this.index.written();
  }

  private scheduleEviction(): void {
    this.eviction.schedule();
  }

  private persistInBackground(): void {
    this.index.write(() => serializeIndex(this.entries.values()));
  }

  /** Reads the index and reconciles it with the folder: both sides drop what the other lacks. */
  private async load(): Promise<void> {
    const { kept, clean } = await reconciledRecords(this.ports.storage);
    for (const entry of kept) this.entries.set(entry.url, entry);
    if (!clean) {
      this.persistInBackground();
      await this.index.written();
    }
  }
}

/** The index's records whose files are there, oldest use first; files no record names are removed. */
async function reconciledRecords(storage: FeedCacheStorage): Promise<{ kept: CacheEntry[]; clean: boolean }> {
  await storage.ensureDir();
  const text = await storage.readIndex().catch(() => null);
  const { entries, clean } = parseIndex(text);
  const present = new Set(await storage.list());
  entries.sort((a, b) => a.lastUsed - b.lastUsed);
  const byUrl = new Map<string, CacheEntry>();
  for (const entry of entries) if (present.has(entry.file)) byUrl.set(entry.url, entry);
  const kept = [...byUrl.values()];
  const named = new Set(kept.map((entry) => entry.file));
  // Leftovers of interrupted transfers and files no record names.
  await Promise.all([...present].filter((name) => !named.has(name)).map((name) => removeQuietly(storage, name)));
  return { kept, clean: clean && kept.length === entries.length };
}

/**
 * Writes the index after the write in progress; every change made before the queued write
 * starts goes into it, so writes never overlap and a burst of changes costs at most two.
 */
class IndexWriter {
  private writing: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(private readonly storage: FeedCacheStorage) {}

  write(text: () => string): void {
    if (this.queued) return;
    const write = this.writing.then(() => {
      this.queued = null;
      return this.storage.writeIndex(text());
    });
    this.queued = write;
    this.writing = write.catch((error) => warn('index write failed', error));
  }

  written(): Promise<void> {
    return this.writing;
  }
}

/** Eviction runs one at a time, each asked for `delayMs` ahead; asks in the meantime join it. */
class EvictionRuns {
  private running: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly evict: () => Promise<void>,
  ) {}

  run(): Promise<void> {
    const run = this.running.then(this.evict);
    this.running = run.catch((error) => warn('eviction failed', error));
    return run;
  }

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.delayMs);
    // Node only: a pending eviction should not keep a script alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Resolves once the runs are done; a pending one runs now. */
  async settled(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      void this.run();
    }
    await this.running;
  }
}
