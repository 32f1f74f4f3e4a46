// exportWebBuild with Expo's export replaced by one that writes a bundle of our choosing: the
// check after the export and the reuse of an unchanged one, without an 80-second build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnChild } from './child';
import { exportWebBuild } from './web';

jest.mock('./child', () => ({ spawnChild: jest.fn() }));
const spawned = spawnChild as jest.Mock;

const release = { EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-release', EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'rozivell-prod', EXPO_PUBLIC_WEBSITE_URL: 'https://rozivell.com', EXPO_PUBLIC_USE_EMULATORS: '', ANDROID_VERSION_CODE: '7' };
const extraOf = (projectId: string, apiKey: string, emulators?: object) => ({ firebase: { apiKey, projectId }, ...(emulators ? { emulators } : {}), websiteUrl: 'https://rozivell.com' });

let out: string;
let bundled: object;
beforeEach(() => {
  out = path.join(mkdtempSync(path.join(tmpdir(), 'web-export-')), 'dist');
  spawned.mockReset().mockImplementation(() => {
    mkdirSync(path.join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(out, 'index.html'), '<html></html>');
    const manifest = JSON.stringify({ name: 'Rozivell', extra: bundled });
    writeFileSync(path.join(out, '_expo', 'static', 'js', 'web', 'entry-1.js'), `var m=${JSON.stringify(manifest)};`);
    return { exited: Promise.resolve(0), tail: () => '', stop: jest.fn() };
  });
});
afterEach(() => rmSync(path.dirname(out), { recursive: true, force: true }));

const run = (env: Record<string, string>, reuseUnchanged = false) =>
  exportWebBuild({ outDir: out, env, logFile: path.join(path.dirname(out), 'export.log'), reuseUnchanged });

describe('exportWebBuild', () => {
  test('a bundle that carries the development emulators fails a release export, loudly', async () => {
    bundled = extraOf('demo-rozivell', 'fake-api-key', { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, functionsPort: 5001 });
    await expect(run(release)).rejects.toThrow(/emulators: built with "127\.0\.0\.1 auth 9099.*", asked for "none"[\s\S]*projectId: built with "demo-rozivell", asked for "rozivell-prod"/);
    expect(spawned.mock.calls[0][2]).toEqual(expect.arrayContaining(['export', '--platform', 'web', '--clear']));
  });

  test('a bundle with its own settings passes; unchanged, it is served again without exporting', async () => {
    bundled = extraOf('rozivell-prod', 'AIza-release');
    await run(release, true);
    await run(release, true);
    expect(spawned).toHaveBeenCalledTimes(1);
    await run({ ...release, EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-other' }, true).catch(() => {});
    expect(spawned).toHaveBeenCalledTimes(2);
  });
});
