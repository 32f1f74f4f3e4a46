// What a web export is made of: the app's sources, its static files, the build and bundler
// settings, the installed packages and the export's settings. Equal fingerprints mean an earlier
// export can be served again; the bundle is still checked against the settings before it is.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const INPUTS = ['src', 'public', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'package.json', 'package-lock.json'];
// Tests never reach a bundle.
const NOT_BUNDLED = /\.test\.tsx?$/;

function filesUnder(root: string, rel: string): string[] {
  const full = path.join(root, rel);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [rel];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.posix.join(rel, name)));
}

export function exportFingerprint(projectRoot: string, env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b))));
  // The installed packages, by the lock file npm keeps of what it installed.
  const installed = path.join(projectRoot, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) hash.update(readFileSync(installed));
  for (const rel of INPUTS.flatMap((input) => filesUnder(projectRoot, input))) {
    if (NOT_BUNDLED.test(rel)) continue;
    hash.update(`\0${rel}\0`);
    hash.update(readFileSync(path.join(projectRoot, rel)));
  }
  return hash.digest('hex');
}
