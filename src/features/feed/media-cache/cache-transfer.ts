/*
 * Downloads videos into the feed cache. A call to start joins the running download of its address
 * or waits at the preload gate and then transfers: the body goes to a temporary file, is renamed,
 * and only then recorded, so a record never names a half-written file. When a stored copy has an
 * etag, the server is asked whether it is still current, and a 304 renews the record without
 * replacing the file. A null result means that the server's answer may not be stored.
 */
import type { FeedCachePorts, HttpHead } from '@/core/platform/media-store';

import { failure, removeQuietly } from './cache-log';
import type { CacheRecords } from './cache-records';
import type { CachedFile, FeedCacheSettings } from './feed-cache';
import { addressParts, type CacheEntry, extensionFor, freshness, isCacheFileName, TEMP_EXTENSION } from './feed-cache-policy';
import { PreloadGate } from './preload-gate';

/**
 * The cache's downloads: one per address at a time (later asks join it), held while a page
 * holds preloads, each heard by the progress listeners of its address.
 */
export class Transfers {
  readonly preloads: PreloadGate;
  private readonly inFlight = new Map<string, Promise<CachedFile | null>>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly ports: FeedCachePorts,
    private readonly settings: FeedCacheSettings,
    private readonly records: CacheRecords,
  ) {
    this.preloads = new PreloadGate(settings.warmHoldMs);
  }

  /** The running download of `url`, if any. */
  running(url: string): Promise<CachedFile | null> | undefined {
    return this.inFlight.get(url);
  }

  /** Adds `listener` to the progress of `url`'s downloads; returns how to remove it. */
  listen(url: string, listener: () => void): () => void {
    const listeners = this.listeners.get(url) ?? new Set<() => void>();
    this.listeners.set(url, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      // The set is removed only if it is still the registered one: calling an old remover again
      // must not drop a newer set made for the same address.
      if (listeners.size === 0 && this.listeners.get(url) === listeners) this.listeners.delete(url);
    };
  }

  start(url: string, hold: boolean): Promise<CachedFile | null> {
    const running = this.inFlight.get(url);
    if (running) {
      // An ask that does not want to be held also frees the download it joins; otherwise it would
      // wait behind an earlier preload's hold.
      if (!hold) this.preloads.release(url);
      return running;
    }
    const transfer = this.preloads
      .wait(url, hold)
      .then(() => {
        this.preloads.gone(url);
        return this.transfer(url);
      })
      .finally(() => this.inFlight.delete(url));
    // Registered before anything is awaited, so a second ask in the same turn finds it. The entry
    // goes away on success and failure alike, which lets a failed address be tried again.
    this.inFlight.set(url, transfer);
    return transfer;
  }
  private async transfer(url: string): Promise<CachedFile | null> {
    const where = addressParts(url);
    if (!where) throw new Error('Failed to download video: unsupported address');
    const label = `${where.host}${where.path}`;
    await this.records.readyOrFail(url);
    const { storage, http } = this.ports;

    // Runs at most twice. The second round sends no etag, so it cannot come back here through the
    // 304 branch.
    for (let conditional = true; ; conditional = false) {
      const known = this.records.entries.get(url);
      // The etag is sent only while the file is really there; a 304 for a missing file would leave
      // nothing to play.
      const etag =
        conditional && known?.etag && (await storage.exists(known.file)) ? known.etag : undefined;
      const id = this.ports.newId();
      const temp = `${id}${TEMP_EXTENSION}`;
      // The id becomes part of file names, so it is checked before anything is requested or
      // written.
      if (!isCacheFileName(`${id}.mp4`)) throw new Error(`Failed to download video: bad file id (${label})`);

      let head;
      try {
        head = await http.getInto(url, etag ? { 'if-none-match': etag } : {}, temp, () => {
          // Loops over a copy, so listeners added or removed during a call count from the next
          // one.
          for (const listener of [...(this.listeners.get(url) ?? [])]) listener();
        });
      } catch (error) {
        await removeQuietly(storage, temp);
        throw failure(`transfer failed (${label})`, error);
      }

      // A 304 to a request without an etag does not match here and fails the status check below.
      if (head.status === 304 && etag && known) {
        await removeQuietly(storage, temp);
        // Eviction may have removed the file while we asked: fetch it whole then.
        if (this.records.entries.get(url) !== known) continue;
        return this.revalidated(known, head);
      }
      if (head.status < 200 || head.status > 299) {
        await removeQuietly(storage, temp);
        throw new Error(`Failed to download video: HTTP ${head.status} (${label})`);
      }

      const now = this.ports.now();
      const fresh = freshness(head.cacheControl, now, this.settings.defaultValidityMs);
      // An answer that must not be stored also drops the older record and its file.
      if (!fresh.store) {
        await removeQuietly(storage, temp);
        return this.records.forget(url);
      }
      const name = `${id}${extensionFor(url, head.contentType)}`;
      try {
        // The new id gives a new name, so the older file stays in place until record replaces its
        // entry.
        await storage.rename(temp, name);
      } catch (error) {
        await removeQuietly(storage, temp);
        throw failure(`could not store the file (${label})`, error);
      }
      const entry: CacheEntry = { url, file: name, lastUsed: now, validUntil: fresh.validUntil };
      if (head.etag) entry.etag = head.etag;
      await this.records.record(entry);
      return this.records.describe(entry);
    }
  }

  /** The server says the stored copy is still current (304): its record is renewed. */
  private async revalidated(known: CacheEntry, head: HttpHead): Promise<CachedFile | null> {
    const fresh = freshness(head.cacheControl, this.ports.now(), this.settings.defaultValidityMs);
    if (!fresh.store) return this.records.forget(known.url);
    // The entry is changed in place, because the records compare entries by identity. Without a
    // new etag the old one is kept.
    known.validUntil = fresh.validUntil;
    if (head.etag) known.etag = head.etag;
    this.records.touch(known);
    // touch only queues the index write, so this waits for it; a failed write is logged and does
    // not reject.
    await this.records.written();
    return this.records.describe(known);
  }
}
