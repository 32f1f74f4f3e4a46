// How the web build is delivered: text files compressed once at export time (brotli and gzip
// beside the original), content-hashed files cached for a year, everything else revalidated
// with an ETag so a revisit costs a 304.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.svg', '.ttf', '.otf', '.ico', '.webmanifest']);
/** Not worth a second copy below this size: the headers alone are about as big. */
const MIN_COMPRESS_BYTES = 512;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `name.br` and `name.gz` next to every compressible file that gets smaller. */
export function precompress(dir: string): { files: number } {
  let files = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const variants: [Encoding, Buffer][] = [
      ['br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      ['gzip', gzipSync(data, { level: 9 })],
    ];
    for (const [encoding, packed] of variants) {
      if (packed.length < data.length) writeFileSync(file + SUFFIX[encoding], packed);
    }
    files += 1;
  }
  return { files };
}

/** The best pre-compressed copy of `file` the client accepts, or none. */
export function pickEncoding(file: string, acceptEncoding: string | undefined): { file: string; encoding: Encoding | null } {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  // A copy older than its file (rewritten after the export) would send stale bytes.
  const current = (copy: string) => existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs;
  for (const encoding of ['br', 'gzip'] as const) {
    if (ok(encoding) && current(file + SUFFIX[encoding])) return { file: file + SUFFIX[encoding], encoding };
  }
  return { file, encoding: null };
}

/** Content-hashed build output: its name changes whenever its content does. */
export function isImmutable(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || (urlPath.startsWith('/assets/') && /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files for a year; the page, the version manifest and the rest asked again each time. */
export function cacheControlFor(urlPath: string): string {
  return isImmutable(urlPath) ? IMMUTABLE : 'no-cache';
}

const etags = new Map<string, { mtimeMs: number; size: number; tag: string }>();

/** A strong validator of the bytes sent (so each encoding has its own). */
export function etagOf(file: string): string {
  const { mtimeMs, size } = statSync(file);
  const known = etags.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.tag;
  const tag = `"${createHash('sha1').update(readFileSync(file)).digest('base64url')}"`;
  etags.set(file, { mtimeMs, size, tag });
  return tag;
}

/** True when the client's copy (If-None-Match) is still the current one. */
export function isFresh(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}
