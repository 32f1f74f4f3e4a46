// Sizes of an exported bundle: raw, gzip and brotli, and which packages take the room (from the
// source maps, each generated character counted for the source file it came from).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function filesUnder(dir: string, ext: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out = out.concat(filesUnder(full, ext));
    else if (name.endsWith(ext)) out.push(full);
  }
  return out;
}

export function compressedSizes(data: Buffer): Sizes {
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** The web bundle's JavaScript files, with the sizes of each and of them all. */
export function webBundleSizes(distDir: string): { files: { name: string; sizes: Sizes }[]; total: Sizes } {
  const files = filesUnder(path.join(distDir, '_expo', 'static', 'js', 'web'), '.js').map((file) => ({
    name: path.basename(file),
    sizes: compressedSizes(readFileSync(file)),
  }));
  const total = files.reduce<Sizes>(
    (t, f) => ({ raw: t.raw + f.sizes.raw, gzip: t.gzip + f.sizes.gzip, brotli: t.brotli + f.sizes.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
  return { files: files.sort((a, b) => b.sizes.raw - a.sizes.raw), total };
}

/** "react-native-web", "@firebase/firestore", or "app" for our own code. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? 'app (src/)' : '(other)';
  const first = parts[at + 1] ?? '(other)';
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}

/** Raw bytes of the web bundle per package, largest first. */
export function packageSizes(distDir: string): { name: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const mapFile of filesUnder(path.join(distDir, '_expo', 'static', 'js', 'web'), '.js.map')) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const code = readFileSync(mapFile.replace(/\.map$/, ''), 'utf8').split('\n');
    const lines = decode(map.mappings);
    lines.forEach((segments, lineNo) => {
      const lineLength = code[lineNo]?.length ?? 0;
      segments.forEach((seg, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : lineLength;
        const name = seg.length > 1 ? packageOf(map.sources[seg[1]!]) : '(unmapped)';
        totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - seg[0]));
      });
    });
  }
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The Android bundle's size (Hermes bytecode, or JavaScript when Hermes is off). */
export function androidBundleSize(distDir: string): number {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  return [...filesUnder(dir, '.hbc'), ...filesUnder(dir, '.js')].reduce((n, f) => n + statSync(f).size, 0);
}

/** The font files an export ships (from its metadata.json), largest first. */
export function exportedFonts(distDir: string, platform: string): { path: string; bytes: number }[] {
  const metadata = JSON.parse(readFileSync(path.join(distDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((a) => ['ttf', 'otf'].includes(a.ext))
    .map((a) => ({ path: a.path, bytes: statSync(path.join(distDir, a.path)).size }))
    .sort((a, b) => b.bytes - a.bytes);
}
