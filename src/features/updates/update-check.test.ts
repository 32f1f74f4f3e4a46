import { websiteUrlAtom } from '@/core/config/website-url';
import { platformAtom } from '@/core/platform/ports';
import { captureDebugLog } from '@/test-support/log';
import { closedPortUrl, memoryPlatform, startTestServer, type TestServer } from '@/test-support/platform';
import { memoryApp } from '@/test-support/render';

import { checkForUpdateAtom, updateRequiredAtom } from './update-check';

let server: TestServer;
let answer: { status: number; type?: string; body: string | Buffer };
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url !== '/version.json') return void res.writeHead(404).end();
    res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {}).end(answer.body);
  });
});
afterAll(() => server.close());

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

async function check(running: string | null, manifest: unknown, opts: { status?: number; type?: string; site?: string; isMounted?: boolean } = {}) {
  answer = {
    status: opts.status ?? 200,
    type: opts.type ?? 'application/json',
    body: typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
  };
  const { app } = memoryApp();
  app.set(platformAtom, memoryPlatform({ buildInfo: { buildNumber: () => running } }).ports);
  app.set(websiteUrlAtom, opts.site ?? server.url);
  await app.set(checkForUpdateAtom, () => opts.isMounted ?? true);
  return app.get(updateRequiredAtom);
}

const NOTES = 'Naya feed ✨';
const base = { apkUrl: 'https://rozivell.example/app.apk', releaseNotes: NOTES };

describe('the update check', () => {
  test.each([
    ['an older build, optional update', '41', { ...base, buildNumber: 42, isCritical: false }, { ...base, buildNumber: 42, isCritical: false }],
    ['an older build, critical update', '41', { ...base, buildNumber: 42, isCritical: true }, { ...base, buildNumber: 42, isCritical: true }],
    ['the same build', '42', { ...base, buildNumber: 42 }, null],
    ['a newer build', '43', { ...base, buildNumber: 42 }, null],
    ['the manifest number as text', '41', { ...base, buildNumber: '42' }, { ...base, buildNumber: 42, isCritical: false }],
    ['a manifest without a number', '1', { ...base }, null],
    [
      'a manifest without notes or address',
      '41',
      { buildNumber: 42 },
      { buildNumber: 42, isCritical: false, apkUrl: '', releaseNotes: 'Bug fixes and improvements.' },
    ],
    ['a running build number that is no integer counts as 0', 'abc', { ...base, buildNumber: 1 }, { ...base, buildNumber: 1, isCritical: false }],
    ['no running build number at all counts as 0', null, { ...base, buildNumber: 1 }, { ...base, buildNumber: 1, isCritical: false }],
  ])('%s', async (_, running, manifest, shown) => {
    expect(await check(running, manifest)).toEqual(shown);
    expect(log.lines).toEqual([]);
    expect(server.requests[server.requests.length - 1]).toBe('/version.json');
  });

  test.each([404, 500, 204])('status %p: nothing shown, nothing logged', async (status) => {
    expect(await check('41', { buildNumber: 42 }, { status })).toBeNull();
    expect(log.lines).toEqual([]);
  });

  test.each([
    ['isCritical as the text "true"', { buildNumber: 42, isCritical: 'true' }, 'Update check failed: isCritical must be a boolean, not "true"'],
    ['a body that is not JSON', '<html>', /^Update check failed: SyntaxError: /],
    ['a JSON list', '[42]', 'Update check failed: The version manifest is not a JSON object'],
  ])('%s: one debug line and no dialog', async (_, manifest, line) => {
    expect(await check('41', manifest)).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(line instanceof RegExp ? line : `^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)]);
  });

  const appPage = '<!DOCTYPE html>\n<html lang="en"><head><title>Rozivell</title></head><body></body></html>';
  test.each([
    ['the app page (a host that rewrites every path to it)', 'text/html; charset=utf-8', appPage, 'text/html'],
    ['an XHTML page', 'application/xhtml+xml', '<html xmlns="http://www.w3.org/1999/xhtml"></html>', 'application/xhtml+xml'],
    ['an undeclared page', '', `\n  ${appPage}`, 'an HTML page'],
  ])('%s: no manifest, one debug line and no dialog', async (_, type, body, what) => {
    expect(await check('41', body, { type })).toBeNull();
    expect(log.lines).toEqual([`Update check: no version manifest (${what})`]);
  });

  test.each([
    ['undeclared', ''],
    ['declared as text', 'text/plain; charset=utf-8'],
  ])('a manifest %s is still read', async (_, type) => {
    expect(await check('41', { buildNumber: 42 }, { type })).toMatchObject({ buildNumber: 42 });
    expect(log.lines).toEqual([]);
  });

  test('no network: one debug line and no dialog', async () => {
    expect(await check('41', {}, { site: await closedPortUrl() })).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Update check failed: .*ECONNREFUSED/)]);
  });

  test('release notes in UTF-8 arrive unchanged', async () => {
    const shown = await check('41', { buildNumber: 42, releaseNotes: 'नई सुविधा 🚀' }, { type: 'application/json' });
    expect(shown?.releaseNotes).toBe('नई सुविधा 🚀');
  });

  test('the screen gone before the answer: no dialog', async () => {
    expect(await check('41', { buildNumber: 42 }, { isMounted: false })).toBeNull();
  });
});
