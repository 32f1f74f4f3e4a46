import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic, type WebServer } from './web';

let root: string;
let server: WebServer;

function put(file: string, content: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), content);
}

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'web-'));
  root = path.join(base, 'dist');
  put('index.html', '<html>app</html>');
  put('_expo/static/js/web/entry-abc.js', 'console.log(1)');
  put('assets/logo.png', 'png');
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  server = await serveStatic(root, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('serveStatic', () => {
  it.each([
    ['the page', '/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['a bundle', '/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['a bundle with a query', '/_expo/static/js/web/entry-abc.js?platform=web', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['an app route (falls back to the page)', '/feed', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['a shared job link', '/?job_id=abc', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['a nested app route', '/job-preview/x', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['a missing file', '/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a file outside the folder', '/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['an encoded escape', '/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s', async (_case, rawPath, status, type, body) => {
    expect(await get(rawPath)).toEqual({ status, type, body });
  });

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get('/assets/logo.png', 'HEAD')).toEqual({ status: 200, type: 'image/png', body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('the version manifest', () => {
  let manifestServer: WebServer;
  let manifest: string;
  beforeAll(async () => {
    manifest = path.join(path.dirname(root), 'version.json');
    manifestServer = await serveStatic(root, 0, { versionManifest: manifest });
  });
  afterAll(() => manifestServer.close());

  const fetchManifest = async () => {
    const res = await fetch(`${manifestServer.url}/version.json`);
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
  };

  it('is read from its file at each request, as UTF-8 JSON', async () => {
    writeFileSync(manifest, '{"buildNumber":2,"releaseNotes":"नया 🚀"}');
    expect(await fetchManifest()).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: '{"buildNumber":2,"releaseNotes":"नया 🚀"}' });
    writeFileSync(manifest, '{"buildNumber":3}');
    expect((await fetchManifest()).body).toBe('{"buildNumber":3}');
  });

  it('is missing (404) while its file is', async () => {
    rmSync(manifest, { force: true });
    expect((await fetchManifest()).status).toBe(404);
  });

  it('without the option, a version.json in the build folder is an ordinary file', async () => {
    put('version.json', '{"buildNumber":9}');
    expect(await get('/version.json')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: '{"buildNumber":9}' });
  });
});
