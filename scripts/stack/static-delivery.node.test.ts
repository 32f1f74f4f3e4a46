import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { cacheControlFor, IMMUTABLE, pickEncoding, precompress } from './static-delivery';
import { serveStatic, type WebServer } from './web';

let root: string;
let server: WebServer;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef.js';

function put(file: string, content: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), content);
}

function get(rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = path.join(mkdtempSync(path.join(tmpdir(), 'delivery-')), 'dist');
  put('index.html', `<!doctype html><html><body>${'<p>app</p>'.repeat(100)}</body></html>`);
  put(BUNDLE_PATH.slice(1), BUNDLE);
  put('version.json', JSON.stringify({ latestBuild: 1, note: 'y'.repeat(600) }));
  put('assets/node_modules/icons/Font.0123456789abcdef0123456789abcdef.ttf', 'f'.repeat(2000));
  put('assets/tiny.js', 'x()');
  put('favicon.png', 'png'.repeat(400));
  precompress(root);
  server = await serveStatic(root, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('pre-compressed delivery', () => {
  test('writes brotli and gzip copies of text files only, and not of tiny ones', () => {
    const bundle = path.join(root, BUNDLE_PATH);
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString()).toBe(BUNDLE);
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).toString()).toBe(BUNDLE);
    expect(pickEncoding(path.join(root, 'favicon.png'), 'br').encoding).toBeNull();
    expect(pickEncoding(path.join(root, 'assets/tiny.js'), 'br').encoding).toBeNull();
  });

  test.each<[string, string | undefined, 'br' | 'gzip' | null]>([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing said', undefined, null],
    ['identity only', 'identity', null],
  ])('picks the encoding for %s', (_, accept, expected) => {
    expect(pickEncoding(path.join(root, BUNDLE_PATH), accept).encoding).toBe(expected);
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('serves the %s copy with its encoding, and the plain file to a client that accepts none', async (encoding, unpack) => {
    const packed = await get(BUNDLE_PATH, { 'Accept-Encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(unpack(packed.body).toString()).toBe(BUNDLE);
    const plain = await get(BUNDLE_PATH);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });
});

describe('caching headers', () => {
  test.each([
    ['a hashed bundle', BUNDLE_PATH, IMMUTABLE],
    ['a hashed asset', '/assets/node_modules/icons/Font.0123456789abcdef0123456789abcdef.ttf', IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['an app route', '/feed', 'no-cache'],
    ['a shared job link', '/?job_id=abc', 'no-cache'],
    ['the version manifest', '/version.json', 'no-cache'],
    ['an unhashed asset', '/assets/tiny.js', 'no-cache'],
  ])('%s: %s', async (_, url, expected) => {
    expect(cacheControlFor(url.split('?')[0])).toBe(expected);
    expect((await get(url)).headers['cache-control']).toBe(expected);
  });

  test.each(['/', '/feed', '/version.json'])('a revisit of %s with its ETag gets 304 without a body, per encoding', async (url) => {
    const first = await get(url, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^".+"$/);
    const again = await get(url, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain copy is other bytes, so it has its own validator.
    const plain = await get(url, { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
  });

  test('a file rewritten after the export is sent as it is now, and no longer matches the old ETag', async () => {
    const before = (await get('/version.json', { 'Accept-Encoding': 'br' })).headers.etag!;
    writeFileSync(path.join(root, 'version.json'), JSON.stringify({ latestBuild: 2 }));
    const after = await get('/version.json', { 'Accept-Encoding': 'br', 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(after.body.toString())).toEqual({ latestBuild: 2 });
  });
});

describe('the production hosting configuration', () => {
  type Rule = { source?: string; regex?: string; headers: { key: string; value: string }[] };
  const hosting = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'backend', 'firebase.json'), 'utf8')).hosting as {
    headers: Rule[];
    rewrites: { source: string; destination: string }[];
  };
  const globToRegex = (glob: string) =>
    new RegExp(`^${glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '\u0000').replace(/\*/g, '[^/]*').replace(/\u0000/g, '.*')}$`);
  const matches = (rule: Rule, url: string) => (rule.regex ? new RegExp(rule.regex) : globToRegex(rule.source!)).test(url);
  // Hosting applies every matching rule in order, so a later one wins.
  const hostedCacheControl = (url: string) =>
    hosting.headers.filter((r) => matches(r, url)).flatMap((r) => r.headers.filter((h) => h.key === 'Cache-Control')).pop()?.value;

  test.each([BUNDLE_PATH, '/assets/node_modules/icons/Font.0123456789abcdef0123456789abcdef.ttf', '/', '/app-shell.html', '/feed', '/version.json', '/assets/tiny.js', '/sw.js'])(
    'caches %s as the local server does',
    (url) => {
      expect(hostedCacheControl(url)).toBe(cacheControlFor(url));
    },
  );

  test('app paths fall back to the single page', () => {
    const fallback = hosting.rewrites[hosting.rewrites.length - 1];
    expect(fallback).toEqual({ source: '**', destination: '/app-shell.html' });
  });
});
