import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportFingerprint } from './export-fingerprint';

let root: string;
const put = (rel: string, content: string) => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), content);
};
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'fingerprint-'));
  put('src/app/index.tsx', 'export default 1');
  put('src/core/a.ts', 'a');
  put('src/core/a.test.ts', 'test');
  put('public/index.html', '<html>');
  put('app.config.ts', 'export default {}');
  put('package-lock.json', '{}');
  put('node_modules/.package-lock.json', '{"v":1}');
  put('README.md', 'docs');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const env = { EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-rozivell' };

describe('exportFingerprint', () => {
  test.each([
    ['a source file', () => put('src/core/a.ts', 'b'), env],
    ['a new source file', () => put('src/core/b.ts', 'b'), env],
    ['the page template', () => put('public/index.html', '<html lang="hi">'), env],
    ['the app config', () => put('app.config.ts', 'export default { name: "x" }'), env],
    ['the installed packages', () => put('node_modules/.package-lock.json', '{"v":2}'), env],
    ['a build setting', () => {}, { ...env, EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9199' }],
  ])('changes with %s', (_, change, settings) => {
    const before = exportFingerprint(root, env);
    change();
    expect(exportFingerprint(root, settings)).not.toBe(before);
  });

  test.each([
    ['a test file', () => put('src/core/a.test.ts', 'other test')],
    ['a file outside the app', () => put('README.md', 'more docs')],
    ['nothing', () => {}],
  ])('stays with %s changed', (_, change) => {
    const before = exportFingerprint(root, env);
    change();
    expect(exportFingerprint(root, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-rozivell', EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099' })).toBe(before);
  });
});
