// Feed figures in Chromium against an ephemeral local stack with the demo jobs: players alive
// while paging, time to the first frame after a page change with and without the preload,
// network bytes of a second viewing, time to the first playing video on a cold visit, and
// pages and players on a 1,000-job list. Numbers only; nothing here passes or fails.
// Run: npx tsx scripts/bench/feed-web.ts (needs Chromium and the built functions)
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../tools/browser/chromium';
import { phoneContext, waitForPager, waitForPlaying } from '../../tools/browser/feed-pages';
import { seedDemoData, seedOptionsFromEnv } from '../seed';
import { startWebPreview } from '../stack/web';

const ROOT = path.resolve(__dirname, '..', '..');
const FEED_LENGTH = 11; // the demo jobs the feed shows
// The demo video of each feed page (job 11 is archived).
const PAGE_VIDEOS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '12'].map((n) => `/demo/job-${n}.mp4`);

/** Resolves once the media cache's index records the video of feed page `index`. */
async function waitForCached(page: Page, index: number): Promise<void> {
  await page.waitForFunction((file) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(file), PAGE_VIDEOS[index], {
    timeout: 20_000,
  });
}

type Track = { maxVideos: number; frames: { page: number; at: number }[]; keys: number[] };

/** A phone page that records keydown times, the most `<video>`s alive and each video's first frame. */
async function trackedPage(browser: Browser, opts: { blockPreload?: boolean } = {}): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (opts.blockPreload) {
    // Cache downloads are fetch() requests; the players' own media requests pass.
    await page.route(/\.mp4$/, (route) => (route.request().resourceType() === 'fetch' ? route.abort() : route.continue()));
  }
  await page.addInitScript(() => {
    const track: Track = { maxVideos: 0, frames: [], keys: [] };
    (window as unknown as { track: Track }).track = track;
    window.addEventListener('keydown', () => track.keys.push(performance.now()), true);
    const seen = new WeakSet<HTMLVideoElement>();
    new MutationObserver(() => {
      const all = document.querySelectorAll('video');
      track.maxVideos = Math.max(track.maxVideos, all.length);
      for (const v of all) {
        if (seen.has(v)) continue;
        seen.add(v);
        const holder = v.closest('[data-testid^="feed-page-"]');
        const index = holder ? Number(holder.getAttribute('data-testid')!.slice('feed-page-'.length)) : -1;
        v.requestVideoFrameCallback((now) => track.frames.push({ page: index, at: now }));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return page;
}

const track = (page: Page) => page.evaluate(() => (window as unknown as { track: Track }).track);

async function openFeed(page: Page, base: string, query = '') {
  await page.goto(`${base}/${query}`);
  await waitForPager(page);
}

/** Milliseconds from the key that moved to `index` to that page's first drawn frame. */
async function pageChangeToFrame(page: Page, index: number): Promise<number> {
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction((i) => (window as unknown as { track: Track }).track.frames.some((f) => f.page === i), index, { timeout: 20_000 });
  const t = await track(page);
  const frame = t.frames.filter((f) => f.page === index).at(-1)!.at;
  return frame - t.keys.at(-1)!;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${Math.round(ms)} ms`;

async function main() {
  const preview = await startWebPreview({ outDir: path.join(ROOT, '.local', 'bench-web'), log: () => {} });
  const browser = await launchBrowser();
  try {
    Object.assign(process.env, preview.stack.env);
    await seedDemoData(seedOptionsFromEnv(process.env));
    const base = preview.url;
    console.log('Feed in Chromium (phone viewport, local stack)');

    // Cold visit: navigation to the first playing video (includes sign-in and the 5 s hold).
    {
      const page = await trackedPage(browser);
      const start = Date.now();
      await page.goto(base);
      await waitForPager(page);
      const pager = Date.now();
      await waitForPlaying(page, 0, 0);
      const playing = Date.now();
      console.log(`  cold visit to first playing video: ${fmt(playing - start)} (pager after ${fmt(pager - start)}, then ${fmt(playing - pager)})`);
      await page.context().close();
    }

    // 20 page changes: 10 down, 10 up, each waiting for the page's video to play.
    {
      const page = await trackedPage(browser);
      await openFeed(page, base);
      await waitForPlaying(page, 0, 0);
      for (let i = 1; i <= 10; i++) {
        await page.keyboard.press('ArrowDown');
        await waitForPlaying(page, i, 0);
      }
      for (let i = 9; i >= 0; i--) {
        await page.keyboard.press('ArrowUp');
        await waitForPlaying(page, i, 0);
      }
      await page.waitForTimeout(500);
      const live = await page.evaluate(() => document.querySelectorAll('video').length);
      console.log(`  <video> elements after 20 page changes: ${live} (most at any time: ${(await track(page)).maxVideos})`);
      await page.context().close();
    }

    // First frame after a page change, preloaded against streamed (cache downloads blocked).
    {
      const results: Record<string, number[]> = { preloaded: [], streamed: [] };
      for (const [label, blockPreload] of [['preloaded', false], ['streamed', true]] as const) {
        const page = await trackedPage(browser, { blockPreload });
        await openFeed(page, base);
        await waitForPlaying(page, 0, 0);
        for (let i = 1; i <= 6; i++) {
          if (blockPreload) await page.waitForTimeout(2000);
          else if (i > 1) await waitForCached(page, i); // the preload started by the last change
          const ms = await pageChangeToFrame(page, i);
          if (i > 1) results[label].push(ms); // nothing is preloaded before the first change
        }
        await page.context().close();
      }
      const line = (label: string) => `${fmt(median(results[label]))} median of ${results[label].map((v) => Math.round(v)).join(', ')}`;
      console.log(`  page change to first frame, preloaded: ${line('preloaded')}`);
      console.log(`  page change to first frame, not preloaded: ${line('streamed')}`);
    }

    // Second viewing of a watched video: bytes from the network for media once it is back.
    {
      const page = await trackedPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const mp4 = new Set<string>();
      let counting = false;
      let bytes = 0;
      cdp.on('Network.requestWillBeSent', (e) => {
        if (/\.mp4(\?|$)/.test(e.request.url)) mp4.add(e.requestId);
      });
      cdp.on('Network.dataReceived', (e) => {
        if (counting && mp4.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
      });
      await openFeed(page, base);
      await waitForPlaying(page, 0, 1);
      await waitForCached(page, 0); // the page's own fetch into the cache
      await page.keyboard.press('ArrowDown');
      await waitForPlaying(page, 1, 0);
      // Only once the glide has settled has the first page left the screen and released its player.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="video-page"]').length === 1);
      counting = true;
      await page.keyboard.press('ArrowUp');
      await waitForPlaying(page, 0, 1);
      counting = false;
      const src = await page.evaluate(() => (document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement).currentSrc);
      console.log(`  network bytes of video for a second viewing: ${bytes} (source ${src.startsWith('blob:') ? 'media cache' : 'network'})`);
      await page.context().close();
    }

    // A 1,000-job list: pages in the document and players while paging 30 pages in.
    {
      await addJobs(1000 - FEED_LENGTH);
      const page = await trackedPage(browser);
      await openFeed(page, base);
      await waitForPlaying(page, 0, 0);
      for (let i = 1; i <= 30; i++) {
        await page.keyboard.press('ArrowDown');
        await waitForPlaying(page, i, 0);
      }
      const counts = await page.evaluate(() => ({
        cells: document.querySelectorAll('[data-testid^="feed-page-"]').length,
        bodies: document.querySelectorAll('[data-testid="video-page"]').length,
        videos: document.querySelectorAll('video').length,
      }));
      console.log(
        `  1,000-job list after 30 pages: ${counts.cells} page cells in the document, ${counts.bodies} page bodies, ${counts.videos} <video> (most at any time: ${(await track(page)).maxVideos})`,
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
}

/** Extra jobs, older than the demo jobs, written as the backend would (rules bypassed). */
async function addJobs(count: number) {
  const { firestoreHost, projectId, publicBaseUrl } = seedOptionsFromEnv(process.env);
  const root = `projects/${projectId}/databases/(default)/documents`;
  const old = Date.now() - 30 * 24 * 3600 * 1000;
  for (let start = 0; start < count; start += 400) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 400); i++) {
      writes.push({
        update: {
          name: `${root}/jobs/bench-${i}`,
          fields: {
            title: { stringValue: `Bench job ${i}` },
            videoUrl: { stringValue: `${publicBaseUrl}/demo/job-${String((i % 10) + 1).padStart(2, '0')}.mp4` },
            status: { stringValue: 'active' },
            createdAt: { timestampValue: new Date(old - i * 1000).toISOString() },
          },
        },
      });
    }
    const res = await fetch(`http://${firestoreHost}/v1/${root}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`writing bench jobs failed: HTTP ${res.status} ${await res.text()}`);
  }
}

export function benchFeedWeb(): Promise<void> {
  return main();
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
