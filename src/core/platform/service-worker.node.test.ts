// The site's service worker (public/sw.js) in Chromium against real servers on 127.0.0.1: a
// page that streams a job video while the media cache stores the same file gets both from one
// network transfer, also for a video with its index at the end of the file.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../../tools/browser/chromium';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const MEDIA = path.join(ROOT, 'backend', 'seed', 'media');

/** Serves files with ranges as S3 does, and counts the body bytes it sent per path. */
function mediaHost(origin: () => string) {
  const sent = new Map<string, number>();
  const slow = { on: false };
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const cors = {
      'access-control-allow-origin': origin(),
      'access-control-allow-headers': 'range, if-none-match',
      'access-control-expose-headers': 'ETag, Content-Length, Content-Range, Accept-Ranges',
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    let file: Buffer;
    try {
      file = readFileSync(path.join(MEDIA, path.basename(p)));
    } catch {
      return void res.writeHead(404, { ...cors, 'content-type': 'application/xml' }).end('<Error><Code>NoSuchKey</Code></Error>');
    }
    const count = (n: number) => sent.set(p, (sent.get(p) ?? 0) + n);
    const head = { ...cors, 'content-type': p.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4', etag: '"1"', 'accept-ranges': 'bytes' };
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Math.min(Number(range[2]), file.length - 1) : file.length - 1;
    const body = file.subarray(start, end + 1);
    res.writeHead(range ? 206 : 200, {
      ...head,
      'content-length': body.length,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${file.length}` } : {}),
    });
    // In small pieces with back-pressure, so a request the browser drops counts only what went out.
    const pieces = Readable.from((async function* () {
      for (let at = 0; at < body.length; at += 16 * 1024) {
        // A slow link: 16 kB every 25 ms, about 640 kB a second.
        if (slow.on) await new Promise((r) => setTimeout(r, 25));
        yield body.subarray(at, at + 16 * 1024);
      }
    })());
    pieces.on('data', (piece: Buffer) => count(piece.length));
    pieces.pipe(res);
    res.on('close', () => pieces.destroy());
  });
  return { server, slow, sent: (p: string) => sent.get(p) ?? 0, reset: () => sent.clear() };
}

/** The site: a page that registers the worker, and the worker itself. */
function site() {
  return http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (p === '/sw.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(path.join(ROOT, 'public', 'sw.js')));
    res.writeHead(200, { 'content-type': 'text/html' }).end("<!doctype html><script>navigator.serviceWorker.register('/sw.js')</script>");
  });
}

const listen = (server: http.Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

let browser: Browser;
let page: Page;
let siteServer: http.Server;
let siteUrl = '';
let media: ReturnType<typeof mediaHost>;
let mediaUrl = '';

beforeAll(async () => {
  siteServer = site();
  siteUrl = await listen(siteServer);
  media = mediaHost(() => siteUrl);
  mediaUrl = await listen(media.server);
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => siteServer?.close(r));
  await new Promise((r) => media?.server.close(r));
});

beforeEach(async () => {
  media.reset();
  page = await (await browser.newContext()).newPage();
  await page.goto(siteUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
});

afterEach(() => page.context().close());

// Page scripts are plain JavaScript in strings: the test's transform would add helpers to a
// function that the page does not have.

/** Plays the video muted while the page reads the whole file as the media cache does; the bytes read. */
const streamAndStore = (src: string): Promise<number> =>
  page.evaluate(`(async () => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = ${JSON.stringify(src)};
    document.body.append(video);
    const playing = new Promise((resolve, reject) => {
      video.addEventListener('timeupdate', () => video.currentTime > 0.5 && resolve());
      video.addEventListener('error', () => reject(new Error('video error ' + (video.error && video.error.code))));
    });
    await video.play();
    const [stored] = await Promise.all([fetch(video.src).then((r) => r.arrayBuffer()), playing]);
    return stored.byteLength;
  })()`);

/** How a muted video of `src` ends up: "playing" or "error" and the media error's code. */
const outcome = (src: string): Promise<string> =>
  page.evaluate(`new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.addEventListener('error', () => resolve('error ' + (video.error && video.error.code)));
    video.addEventListener('playing', () => resolve('playing'));
    video.src = ${JSON.stringify(src)};
    document.body.append(video);
    video.play().catch(() => {});
  })`);

describe('one transfer per first view', () => {
  test.each([
    ['the index at the start', 'job-03.mp4'],
    ['the index at the end, as a phone camera writes it', 'job-02.mp4'],
  ])('a video with %s plays while its whole file is read once more, for at most 1.1 times its size', async (_, name) => {
    const size = readFileSync(path.join(MEDIA, name)).length;
    const stored = await streamAndStore(`${mediaUrl}/${name}`);
    expect(stored).toBe(size);
    const sent = media.sent(`/${name}`);
    expect(sent).toBeGreaterThanOrEqual(size);
    expect(sent).toBeLessThanOrEqual(size * 1.1);
  }, 60_000);

  test('on a slow link the video starts from the first bytes, long before the whole file is in', async () => {
    const size = readFileSync(path.join(MEDIA, 'job-03.mp4')).length;
    media.slow.on = true;
    try {
      const sentAtPlay = await page.evaluate(`new Promise((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        video.src = ${JSON.stringify(`${mediaUrl}/job-03.mp4?slow`)};
        document.body.append(video);
        video.addEventListener('timeupdate', () => video.currentTime > 0 && resolve(true));
        video.play();
        fetch(video.src).then((r) => r.arrayBuffer());
      })`);
      expect(sentAtPlay).toBe(true);
      expect(media.sent('/job-03.mp4')).toBeLessThan(size / 2);
    } finally {
      media.slow.on = false;
    }
  }, 60_000);

  test.each([
    ['the index at the start', 'job-03.mp4'],
    ['the index at the end', 'job-02.mp4'],
  ])('a warm-up of a video with %s fetches only its head, and the view that follows still costs one transfer', async (_, name) => {
    const size = readFileSync(path.join(MEDIA, name)).length;
    const head = 256 * 1024;
    // A path of its own, so the bytes of an earlier test's transfer still closing are not counted.
    const at = `/warmed/${name}`;
    const src = `${mediaUrl}${at}`;
    await page.evaluate(`navigator.serviceWorker.controller.postMessage({ type: 'warm', url: ${JSON.stringify(src)}, bytes: ${head} })`);
    const deadline = Date.now() + 10_000;
    while (media.sent(at) < head && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    // Nothing beyond the head while no reader asks for more.
    await new Promise((r) => setTimeout(r, 500));
    expect(media.sent(at)).toBe(head);

    expect(await streamAndStore(src)).toBe(size);
    const sent = media.sent(at);
    expect(sent).toBeGreaterThanOrEqual(size);
    expect(sent).toBeLessThanOrEqual(size * 1.1);
  }, 60_000);

  test('a missing video fails as the media host answers it, and a picture is no video', async () => {
    expect(await outcome(`${mediaUrl}/no-such-video.mp4`)).toBe('error 4');
    expect(await outcome(`${mediaUrl}/job-01.jpg`)).toBe('error 4');
    expect(await page.evaluate(`fetch(${JSON.stringify(`${mediaUrl}/no-such-video.mp4`)}).then((r) => r.status)`)).toBe(404);
  }, 60_000);
});
