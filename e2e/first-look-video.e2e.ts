// A shared job's first look plays the job's video on a phone that has not been touched, and the
// app's page for the job plays on from there: Chromium under the strict phone autoplay rule
// (a gesture for any sound), the page read only without user activation, touched only with
// real touch input; the media host behind a byte-counting, slowed proxy on 127.0.0.1, so the
// app takes over while the look's download is still under way.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, PHONE, PHONE_USER_AGENT } from '../tools/browser/chromium';
import { unactivated } from '../tools/browser/unactivated-page';

const MEDIA = new URL(process.env.ROZIVELL_S3_PUBLIC_BASE_URL!);
const JOB = 'demo-job-03';
const VIDEO_FILE = 'job-03.mp4';
const VIDEO_PATH = `${MEDIA.pathname.replace(/\/+$/, '')}/${DEMO_MEDIA_PREFIX}${VIDEO_FILE}`;
const VIDEO_SIZE = readFileSync(path.join(__dirname, '..', 'backend', 'seed', 'media', VIDEO_FILE)).length;
// Slow enough that the 2.3 MB video is still arriving when the app's page takes over.
const MEDIA_BYTES_PER_SECOND = 250 * 1024;

/** A proxy to the media host that slows its answers and counts the bytes of each path's bodies. */
function countingMediaProxy() {
  const bodies = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: MEDIA.hostname, port: MEDIA.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const key = (req.url ?? '').split('?')[0];
        answer.on('data', (chunk: Buffer) => {
          bodies.set(key, (bodies.get(key) ?? 0) + chunk.length);
          answer.pause();
          res.write(chunk);
          setTimeout(() => answer.resume(), (chunk.length / MEDIA_BYTES_PER_SECOND) * 1000);
        });
        answer.on('end', () => res.end());
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  return {
    bytes: (p: string) => bodies.get(p) ?? 0,
    listen: () => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let browser: Browser;
const proxy = countingMediaProxy();

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  const port = await proxy.listen();
  // The addresses stay as stored (and as the Content-Security-Policy names them); only the
  // connection goes through the proxy. A later autoplay flag wins over the default one.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${MEDIA.host} 127.0.0.1:${port}`, '--autoplay-policy=user-gesture-required']);
});
after(async () => {
  await browser?.close();
  await proxy.close();
});

// Every <video> from the document's start: where the look's got to, and where the app's page's
// started. Media events do not bubble; a capturing listener on the document sees them all.
const PROBE = `(() => {
  const w = window;
  w.look_ = { at: 0, playing: false };
  w.page_ = null;
  const inLook = (v) => !!v.closest('#job-first-look');
  document.addEventListener('timeupdate', (e) => {
    if (inLook(e.target) && !e.target.paused) w.look_ = { at: e.target.currentTime, playing: true, muted: e.target.muted };
  }, true);
  document.addEventListener('playing', (e) => {
    const v = e.target;
    if (inLook(v) || w.page_) return;
    const look = document.querySelector('#job-first-look video');
    w.page_ = { from: v.currentTime, lookAt: look ? look.currentTime : w.look_.at, src: v.currentSrc };
  }, true);
})()`;

type Probe = { look_: { at: number; playing: boolean; muted?: boolean }; page_: { from: number; lookAt: number; src: string } | null };

describe('a shared job’s first look on an untouched phone', () => {

  for (const tapped of [false, true]) {
    test(
      tapped
        ? 'a tap on the look turns its sound on, and the job’s page plays on with sound'
        : 'the look plays the job’s video muted under its sign, and the job’s page plays on from there, from one download',
      async () => {
        const context = await browser.newContext({ ...PHONE, isMobile: true, hasTouch: true, userAgent: PHONE_USER_AGENT });
        try {
          const page = await context.newPage();
          const reader = await unactivated(page);
          await reader.cdp.send('Page.enable');
          await reader.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
          const before = proxy.bytes(VIDEO_PATH);
          await page.goto(`${BASE}/?job_id=${JOB}`, { waitUntil: 'commit' });

          // The look plays, muted, under the sign, before the app has taken over.
          await reader.waitFor('the look to play the job’s video', () => {
            const v = document.querySelector('#job-first-look video') as HTMLVideoElement | null;
            return !!v && !v.paused && v.muted && v.currentTime > 0.3;
          }, undefined, 30_000);
          const look = await reader.read(() => {
            const v = document.querySelector('#job-first-look video') as HTMLVideoElement;
            const sign = document.querySelector('#job-first-look .jfl-sound') as HTMLElement;
            return { src: v.currentSrc, poster: v.poster, sign: sign.innerText, signShown: getComputedStyle(sign).display !== 'none' };
          });
          assert.equal(new URL(look.src).pathname, VIDEO_PATH);
          assert.match(look.poster, /job-03\.jpg$/);
          assert.deepEqual([look.sign, look.signShown], ['🔇 Tap for sound', true]);
          assert.equal(await reader.hasBeenActive(), false, 'nothing gave the page activation');
          writeFileSync(path.join(ARTIFACTS, `first-look-video${tapped ? '-tapped' : ''}.png`), await reader.screenshot());

          if (tapped) {
            // Above the details, away from the links: the look itself.
            await reader.tap(PHONE.viewport!.width / 2, PHONE.viewport!.height * 0.2);
            await reader.waitFor('the sound to come on', () => {
              const v = document.querySelector('#job-first-look video') as HTMLVideoElement | null;
              const sign = document.querySelector('#job-first-look .jfl-sound');
              return !!v && !v.muted && !v.paused && !!sign && getComputedStyle(sign).display === 'none';
            });
          }

          // The app's page takes over: the look goes, the page's own video plays on from its place.
          await reader.waitFor('the job’s page to play', () => {
            const w = window as unknown as Probe;
            const v = [...document.querySelectorAll('video')].find((x) => !x.closest('#job-first-look'));
            return !document.getElementById('job-first-look') && w.page_ !== null && !!v && !v.paused && v.currentTime > w.page_.from;
          }, undefined, 60_000);
          const handOver = await reader.read(() => (window as unknown as Probe).page_);
          const shown = await reader.read(() => {
            const v = [...document.querySelectorAll('video')].find((x) => !x.closest('#job-first-look'))!;
            return { muted: v.muted, sign: document.body.innerText.includes('🔇 Tap for sound') };
          });
          writeFileSync(path.join(ARTIFACTS, `first-look-handed-over${tapped ? '-tapped' : ''}.png`), await reader.screenshot());
          assert.equal(new URL(handOver!.src).pathname, VIDEO_PATH);
          assert.ok(handOver!.lookAt > 1, `the look had played a while (${handOver!.lookAt} s)`);
          assert.ok(
            Math.abs(handOver!.from - handOver!.lookAt) < 1,
            `the page started where the look had got to (${handOver!.from} s against ${handOver!.lookAt} s), not from the start`,
          );
          assert.deepEqual(shown, tapped ? { muted: false, sign: false } : { muted: true, sign: true });
          if (!tapped) assert.equal(await reader.hasBeenActive(), false, 'still nothing gave the page activation');

          // The media cache holds the video once it has all arrived, from the same download.
          await reader.waitFor('the media cache to store the video', (p) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(p), VIDEO_PATH, 60_000);
          const bytes = proxy.bytes(VIDEO_PATH) - before;
          assert.ok(bytes >= VIDEO_SIZE, `the whole video came (${bytes} of ${VIDEO_SIZE} bytes)`);
          assert.ok(bytes <= VIDEO_SIZE * 1.1, `the visit cost the video once: ${bytes} bytes for its ${VIDEO_SIZE}`);
        } finally {
          await context.close();
        }
      },
    );
  }
});
