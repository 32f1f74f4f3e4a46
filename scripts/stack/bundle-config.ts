// Checks that a web export carries the configuration it was asked for. Metro caches transformed
// files, and the app's configuration is inlined into one of them (expo-constants' manifest): a
// stale cache once shipped a release that signed in at the development emulator. The expected
// values come from `expo config` with the export's own settings, so the check uses Expo's rules.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { emulatorSettings } from '../../src/core/config/emulator-settings';
import { StackError } from './preflight';

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const MARKER = '\\"extra\\":';

/** What the check compares: the parts of a build that decide where it connects. */
export interface BuildTarget {
  emulators: string;
  projectId: string;
  apiKey: string;
  websiteUrl: string;
}

function targetOf(extra: Record<string, unknown>): BuildTarget {
  const emu = emulatorSettings(extra.emulators);
  const firebase = (extra.firebase ?? {}) as Record<string, unknown>;
  return {
    emulators: emu ? `${emu.host} auth ${emu.authPort}, firestore ${emu.firestorePort}, functions ${emu.functionsPort}` : 'none',
    projectId: String(firebase.projectId ?? ''),
    apiKey: String(firebase.apiKey ?? ''),
    websiteUrl: String(extra.websiteUrl ?? ''),
  };
}

/** The JS string literal around `at` in `code`, decoded (the inlined manifest is one). */
function stringLiteralAround(code: string, at: number): string {
  let start = at;
  while (start > 0 && !(code[start] === '"' && code[start - 1] !== '\\')) start -= 1;
  let end = at;
  while (end < code.length && !(code[end] === '"' && code[end - 1] !== '\\')) end += 1;
  return JSON.parse(code.slice(start, end + 1)) as string;
}

/** The `extra` of every app manifest inlined in the export's scripts. */
export function bundledConfigs(distDir: string): Record<string, unknown>[] {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const found: Record<string, unknown>[] = [];
  for (const file of files) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    for (let at = code.indexOf(MARKER); at !== -1; at = code.indexOf(MARKER, at + MARKER.length)) {
      try {
        const manifest = JSON.parse(stringLiteralAround(code, at)) as { extra?: Record<string, unknown> };
        if (manifest.extra) found.push(manifest.extra);
      } catch {
        // Not the manifest: some other text that happens to hold the marker.
      }
    }
  }
  return found;
}

/** The public config that `expo config` makes of app.config.ts with these build settings. */
export function publicConfig(env: Record<string, string>, projectRoot = ROOT): Record<string, unknown> {
  const out = execFileSync(process.execPath, [EXPO_CLI, 'config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as Record<string, unknown>;
}

/** The `extra` that `expo config` makes of app.config.ts with these build settings. */
export function expectedConfig(env: Record<string, string>, projectRoot = ROOT): Record<string, unknown> {
  return (publicConfig(env, projectRoot).extra ?? {}) as Record<string, unknown>;
}

/** Throws, naming each difference, unless every bundled manifest matches `expected`. */
export function assertBundleCarries(distDir: string, expected: Record<string, unknown>): void {
  const configs = bundledConfigs(distDir);
  const where = path.relative(ROOT, distDir) || distDir;
  if (configs.length === 0) {
    throw new StackError(`The web build in ${where} carries no app configuration: the export went wrong.`);
  }
  const want = targetOf(expected);
  const problems = new Set<string>();
  for (const extra of configs) {
    const got = targetOf(extra);
    for (const key of Object.keys(want) as (keyof BuildTarget)[]) {
      if (got[key] !== want[key]) problems.add(`${key}: built with "${got[key]}", asked for "${want[key]}"`);
    }
  }
  if (problems.size > 0) {
    throw new StackError(
      `The web build in ${where} does not carry the configuration it was exported with ` +
        `(a stale bundler cache?); delete it and export again with --clear.\n  ${[...problems].join('\n  ')}`,
    );
  }
}
