// Pure rules of the feed cache: validity, eviction, file naming and the index format.

export type CacheEntry = {
  url: string;
  file: string;
  lastUsed: number;
  validUntil: number;
  etag?: string;
};

export type Freshness = { store: false } | { store: true; validUntil: number };

/** How long a response may be reused without asking the server again. */
export function freshness(cacheControl: string | undefined, now: number, defaultMs: number): Freshness {
  let maxAge: number | undefined;
  let noCache = false;
  for (const part of (cacheControl ?? '').split(',')) {
    const [rawName, ...rest] = part.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
    if (name === 'no-store') return { store: false };
    if (name === 'no-cache') noCache = true;
    if (name === 'max-age' && /^\d+$/.test(value)) maxAge = Number(value);
  }
  // no-cache still lets us keep the file; it only has to be revalidated before reuse.
  if (noCache) return { store: true, validUntil: now };
  return { store: true, validUntil: now + (maxAge === undefined ? defaultMs : maxAge * 1000) };
}

/**
 * Entries to remove: everything idle for longer than `idleMs`, then, of the rest, all but the
 * `capacity` most recently used. Ties go to the later entry in `entries`, which is kept in
 * order of use.
 */
export function selectEvictions<T extends { lastUsed: number }>(
  entries: readonly T[],
  now: number,
  idleMs: number,
  capacity: number,
): T[] {
  const victims: T[] = [];
  const live: { entry: T; order: number }[] = [];
  entries.forEach((entry, order) => {
    if (now - entry.lastUsed > idleMs) victims.push(entry);
    else live.push({ entry, order });
  });
  if (live.length > capacity) {
    live.sort((a, b) => b.entry.lastUsed - a.entry.lastUsed || b.order - a.order);
    for (const { entry } of live.slice(capacity)) victims.push(entry);
  }
  return victims;
}

// Only names of this shape are ever joined to the cache folder, whatever an index claims.
const FILE_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,5}$/;
export const TEMP_EXTENSION = '.part';

export function isCacheFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.endsWith(TEMP_EXTENSION);
}

const BY_TYPE: Record<string, string> = {
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/x-matroska': '.mkv',
  'video/3gpp': '.3gp',
  'video/x-m4v': '.m4v',
};
const KNOWN = new Set(Object.values(BY_TYPE));

/** An extension for players that look at it; taken from the content type, else the address. */
export function extensionFor(url: string, contentType: string | undefined): string {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  if (type && BY_TYPE[type]) return BY_TYPE[type];
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(addressParts(url)?.path ?? '')?.[1]?.toLowerCase();
  return ext && KNOWN.has(`.${ext}`) ? `.${ext}` : '.mp4';
}

/** Host and path of an http(s) address, without credentials, query or fragment. */
export function addressParts(url: string): { host: string; path: string } | null {
  const m = /^https?:\/\/(?:[^@/?#]*@)?([^/?#]+)([^?#]*)/i.exec(url.trim());
  return m ? { host: m[1], path: m[2] || '/' } : null;
}

const INDEX_VERSION = 1;

export function serializeIndex(entries: Iterable<CacheEntry>): string {
  return JSON.stringify({ version: INDEX_VERSION, entries: [...entries] });
}

/**
 * Reads an index leniently: unusable text gives no entries, unusable entries are skipped.
 * `clean` is false when anything was dropped, so the caller rewrites the index.
 */
export function parseIndex(text: string | null): { entries: CacheEntry[]; clean: boolean } {
  if (text === null) return { entries: [], clean: false };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { entries: [], clean: false };
  }
  const raw = (data as { version?: unknown; entries?: unknown } | null)?.entries;
  if ((data as { version?: unknown } | null)?.version !== INDEX_VERSION || !Array.isArray(raw)) {
    return { entries: [], clean: false };
  }
  const byUrl = new Map<string, CacheEntry>();
  const files = new Set<string>();
  for (const item of raw) {
    const entry = toEntry(item);
    if (!entry || files.has(entry.file) || byUrl.has(entry.url)) continue;
    byUrl.set(entry.url, entry);
    files.add(entry.file);
  }
  return { entries: [...byUrl.values()], clean: byUrl.size === raw.length };
}

function toEntry(item: unknown): CacheEntry | null {
  if (typeof item !== 'object' || item === null) return null;
  const { url, file, lastUsed, validUntil, etag } = item as Record<string, unknown>;
  if (typeof url !== 'string' || typeof file !== 'string' || !isCacheFileName(file)) return null;
  if (!Number.isFinite(lastUsed) || !Number.isFinite(validUntil)) return null;
  if (etag !== undefined && typeof etag !== 'string') return null;
  const entry: CacheEntry = { url, file, lastUsed: lastUsed as number, validUntil: validUntil as number };
  if (etag !== undefined) entry.etag = etag;
  return entry;
}
