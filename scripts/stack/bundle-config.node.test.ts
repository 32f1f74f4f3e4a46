import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { assertBundleCarries, bundledConfigs, expectedConfig } from './bundle-config';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'bundle-config-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A bundle with the manifest inlined the way babel-preset-expo does: one JSON text in a string literal. */
function writeBundle(name: string, extra: Record<string, unknown> | null): void {
  const manifest = JSON.stringify({ name: 'Rozivell', ...(extra ? { extra } : {}) });
  const code = `var a=1;var m={manifest:${JSON.stringify(manifest)}};console.log("\\"extra\\": not this");`;
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', name), code);
}

const firebase = { apiKey: 'fake-api-key', projectId: 'demo-rozivell', appId: 'a' };
const emulators = { host: '127.0.0.1', authPort: 9199, firestorePort: 8180, functionsPort: 5101 };
const emulatorBuild = { firebase, emulators, websiteUrl: 'http://127.0.0.1:8181' };
const releaseBuild = { firebase: { ...firebase, apiKey: 'AIza-release', projectId: 'rozivell-prod' }, websiteUrl: 'https://rozivell.com' };

describe('assertBundleCarries', () => {
  test.each([
    ['the emulator build it was asked for', emulatorBuild, emulatorBuild, null],
    ['a release build (Expo writes no emulators, or {})', { ...releaseBuild, emulators: {} }, releaseBuild, null],
    ['the development ports where the test ports were asked', { ...emulatorBuild, emulators: { ...emulators, authPort: 9099 } }, emulatorBuild, /emulators: built with "127\.0\.0\.1 auth 9099/],
    ['emulator settings in a release build', emulatorBuild, releaseBuild, /emulators: built with ".*", asked for "none"/],
    ['another project', emulatorBuild, { ...emulatorBuild, firebase: { ...firebase, projectId: 'demo-other' } }, /projectId: built with "demo-rozivell", asked for "demo-other"/],
    ['another API key', releaseBuild, { ...releaseBuild, firebase: { ...releaseBuild.firebase, apiKey: 'fake-api-key' } }, /apiKey/],
    ['another website', emulatorBuild, { ...emulatorBuild, websiteUrl: 'http://127.0.0.1:8081' }, /websiteUrl/],
  ])('%s', (_, built, asked, failure) => {
    writeBundle('entry-1.js', built);
    writeBundle('chunk-2.js', null);
    if (failure) expect(() => assertBundleCarries(dist, asked)).toThrow(failure);
    else expect(() => assertBundleCarries(dist, asked)).not.toThrow();
  });

  test('one stale chunk among good ones fails the export', () => {
    writeBundle('entry-1.js', emulatorBuild);
    writeBundle('entry-2.js', { ...emulatorBuild, emulators: { ...emulators, firestorePort: 8080 } });
    expect(bundledConfigs(dist)).toHaveLength(2);
    expect(() => assertBundleCarries(dist, emulatorBuild)).toThrow(/firestore 8080/);
  });

  test('a bundle without any app configuration fails', () => {
    writeBundle('entry-1.js', null);
    expect(() => assertBundleCarries(dist, emulatorBuild)).toThrow(/carries no app configuration/);
  });
});

describe('expectedConfig', () => {
  test('is what app.config.ts makes of the export settings', () => {
    const settings = {
      EXPO_PUBLIC_USE_EMULATORS: '1',
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9199',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-rozivell',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key',
    };
    writeBundle('entry-1.js', { ...emulatorBuild, emulators: { ...emulators, firestorePort: 8080, functionsPort: 5001 } });
    expect(() => assertBundleCarries(dist, expectedConfig(settings))).toThrow(/websiteUrl/);
    expect(() => assertBundleCarries(dist, expectedConfig({ ...settings, EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:8181' }))).not.toThrow();
    expect(() => assertBundleCarries(dist, expectedConfig({ ...settings, EXPO_PUBLIC_USE_EMULATORS: '' }))).toThrow(/asked for "none"/);
  });
});
