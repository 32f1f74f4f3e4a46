import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { acceptedLanguages } from '../../src/core/i18n/languages';
import { jobPageRoutes } from './job-page-proxy';
import { serveStatic, type WebServer } from './web';

let dist: string;
let fn: Server;
let fnUrl: string;
const seenByFunction: string[] = [];
const languagesAsked: (string | undefined)[] = [];

/** A raw request, so paths reach the server exactly as written. */
function get(base: string, rawPath: string, method = 'GET', headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'proxy-'));
  writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  // Stands in for the page function in the emulator.
  fn = createServer((req, res) => {
    seenByFunction.push(`${req.method} ${req.url}`);
    languagesAsked.push(req.headers['accept-language']);
    if (req.url?.includes('job_id=gone')) {
      res.writeHead(302, { Location: '/feed?job_id=gone', 'Cache-Control': 'no-store' }).end();
      return;
    }
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=60', 'Server-Timing': 'page;dur=1', Vary: 'Accept-Language', 'X-Internal': 'no' })
      .end(`<html>rendered ${req.url}</html>`);
  });
  await new Promise<void>((r) => fn.listen(0, '127.0.0.1', r));
  fnUrl = `http://127.0.0.1:${(fn.address() as { port: number }).port}/demo/asia-south1/sharedJobPage`;
});

afterAll(async () => {
  await new Promise((r) => fn.close(r));
  rmSync(dist, { recursive: true, force: true });
});

describe('the dev web server with the page function in front of the root', () => {
  let web: WebServer;
  beforeAll(async () => {
    web = await serveStatic(dist, 0, { before: jobPageRoutes(fnUrl) });
  });
  afterAll(() => web.close());

  test.each([
    ['a job link goes to the function with its query', '/?job_id=abc&lang=hi', 'GET', 200, '<html>rendered /demo/asia-south1/sharedJobPage?job_id=abc&lang=hi</html>'],
    ['the bare root goes to the function too', '/', 'GET', 200, '<html>rendered /demo/asia-south1/sharedJobPage</html>'],
    ['the web app HTML under the function’s name for it', '/app-shell.html', 'GET', 200, '<html>app</html>'],
    ['app routes stay static', '/feed?job_id=abc', 'GET', 200, '<html>app</html>'],
    ['a HEAD of a job link has no body', '/?job_id=abc', 'HEAD', 200, ''],
    ['other methods on the root are left to the static server', '/?job_id=abc', 'POST', 405, ''],
  ])('%s', async (_name, rawPath, method, status, body) => {
    const res = await get(web.url, rawPath, method);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  test("hands the function the visitor's languages, and none when the browser names none", async () => {
    languagesAsked.length = 0;
    await get(web.url, '/?job_id=abc', 'GET', { 'Accept-Language': 'gu-IN,gu;q=0.9' });
    await get(web.url, '/?job_id=abc');
    expect(languagesAsked[0]).toBe('gu-IN,gu;q=0.9');
    // fetch itself may send "*": still no language named.
    expect(acceptedLanguages(languagesAsked[1])).toEqual([]);
  });

  test('passes back the page headers, not the function’s others, and redirects unchanged', async () => {
    const page = await get(web.url, '/?job_id=abc');
    expect([page.headers['cache-control'], page.headers['server-timing'], page.headers['x-internal']]).toEqual([
      'public, max-age=60',
      'page;dur=1',
      undefined,
    ]);
    const moved = await get(web.url, '/?job_id=gone');
    expect(page.headers.vary).toBe('Accept-Language');
    expect([moved.status, moved.headers.location, moved.headers['cache-control']]).toEqual([302, '/feed?job_id=gone', 'no-store']);
  });
});

test('with the function unreachable the root is the plain web app', async () => {
  const web = await serveStatic(dist, 0, { before: jobPageRoutes('http://127.0.0.1:1/none') });
  try {
    const res = await get(web.url, '/?job_id=abc');
    expect([res.status, res.body]).toEqual([200, '<html>app</html>']);
  } finally {
    await web.close();
  }
});

describe('a cold or stalled function', () => {
  // Answers after `delayMs`; with `stallBody` it sends its head at once and the rest after the delay.
  let slow: Server;
  let slowUrl: string;
  let web: WebServer;
  const DELAY_MS = 800;
  const WHATSAPP = 'WhatsApp/2.23.20.0 A';
  beforeAll(async () => {
    slow = createServer((req, res) => {
      const stallBody = req.url?.includes('stall=body');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      if (stallBody) res.write('<html>rendered');
      setTimeout(() => res.end(stallBody ? ' late</html>' : '<html>rendered late</html>'), DELAY_MS);
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    slowUrl = `http://127.0.0.1:${(slow.address() as { port: number }).port}/page`;
    web = await serveStatic(dist, 0, { before: jobPageRoutes(slowUrl, { person: 100, crawler: 5000 }) });
  });
  afterAll(async () => {
    await web.close();
    slow.closeAllConnections();
    await new Promise((r) => slow.close(r));
  });

  /** A GET as a given browser or crawler. */
  function getAs(userAgent: string, rawPath: string) {
    const { hostname, port } = new URL(web.url);
    return new Promise<string>((resolve, reject) => {
      const req = request({ hostname, port, path: rawPath, headers: { 'User-Agent': userAgent } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test.each([
    ['a person gets the plain page, which paints the loading page, instead of waiting', 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile', '/?job_id=abc', '<html>app</html>'],
    ['also when the function stalls in the middle of its answer', 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile', '/?job_id=abc&stall=body', '<html>app</html>'],
    ['a link-preview crawler waits for the job', WHATSAPP, '/?job_id=abc', '<html>rendered late</html>'],
    ['and for the rest of a stalled answer', WHATSAPP, '/?job_id=abc&stall=body', '<html>rendered late</html>'],
  ])('%s', async (_name, userAgent, rawPath, body) => {
    expect(await getAs(userAgent, rawPath)).toBe(body);
  });
});
