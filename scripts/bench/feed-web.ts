// Feed figures in Chromium against an ephemeral local stack with the demo jobs: players alive
// while paging, time from a page change to the new video's picture with and without the preload,
// network bytes of a second viewing, time to the first playing video on a cold visit, and
// pages and players on a 1,000-job list. Numbers only; nothing here passes or fails.
// Run: npx tsx scripts/bench/feed-web.ts [part ...] (needs Chromium and the built functions);
// FEED_WEB_STEPS=1 prints every page change's steps.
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

// What a page change goes through, in milliseconds on the page's clock, per feed page: its body
// built, its <video> attached, the video's first data, its first frame decoded, the ready view
// (the loading cover gone) and the first frame painted that shows the video's picture.
type Steps = { body?: number; video?: number; metadata?: number; data?: number; frame?: number; ready?: number; shown?: number };
type Track = { maxVideos: number; keys: number[]; steps: Record<number, Steps> };

// Runs in the page before its own scripts. Plain JavaScript in a string: the TypeScript runner
// would add helpers to a function that the page does not have.
const PAGE_PROBE = `(() => {
  const track = { maxVideos: 0, keys: [], steps: {} };
  window.track = track;
  // The input's own time, not the listener's: a busy page may run the listener late.
  window.addEventListener('keydown', (e) => track.keys.push(e.timeStamp), true);
  const pageOf = (el) => {
    const holder = el.closest('[data-testid^="feed-page-"]');
    return holder ? Number(holder.getAttribute('data-testid').slice('feed-page-'.length)) : -1;
  };
  const note = (index, step, at = performance.now()) => {
    const steps = (track.steps[index] ??= {});
    if (steps[step] === undefined) steps[step] = at;
  };
  // Each page's steps start over when a new body is built for it.
  const bodies = new WeakSet();
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const body of document.querySelectorAll('[data-testid="video-page"]')) {
      if (bodies.has(body)) continue;
      bodies.add(body);
      track.steps[pageOf(body)] = { body: performance.now() };
    }
    const all = document.querySelectorAll('video');
    track.maxVideos = Math.max(track.maxVideos, all.length);
    for (const v of all) {
      if (seen.has(v)) continue;
      seen.add(v);
      const index = pageOf(v);
      note(index, 'video');
      v.addEventListener('loadedmetadata', () => note(index, 'metadata'), { once: true });
      v.addEventListener('loadeddata', () => note(index, 'data'), { once: true });
      v.requestVideoFrameCallback((now, frame) => note(index, 'frame', frame.presentationTime || now));
    }
    for (const target of document.querySelectorAll('[data-testid="video-tap-target"]')) note(pageOf(target), 'ready');
  }).observe(document, { childList: true, subtree: true });
  // The picture is seen in the first frame drawn after the key with the page in view, a decoded
  // frame and no cover over it (a page built ahead has all but the first before the key). The
  // clock is read as the frame is drawn: a frame's own time is when it began, which on a busy
  // page lies well before its callbacks run.
  const everyFrame = () => {
    const key = track.keys.at(-1);
    for (const [index, steps] of Object.entries(track.steps)) {
      if (key === undefined || steps.shown !== undefined || steps.frame === undefined || steps.ready === undefined) continue;
      const holder = document.querySelector('[data-testid="feed-page-' + index + '"]');
      const box = holder && holder.getBoundingClientRect();
      if (box && box.top < innerHeight && box.bottom > 0 && performance.now() > key) note(Number(index), 'shown');
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;

/** A phone page that records key times, the most `<video>`s alive and each page's steps to its picture. */
async function trackedPage(browser: Browser, opts: { blockPreload?: boolean } = {}): Promise<Page> {
  // Without the preload the site's service worker stays out too: it would fetch the videos
  // past the blocked route and keep them for the next page.
  const context = await phoneContext(browser, opts.blockPreload ? { serviceWorkers: 'block' } : {});
  const page = await context.newPage();
  if (opts.blockPreload) {
    // Cache downloads are fetch() requests; the players' own media requests pass.
    await page.route(/\.mp4$/, (route) => (route.request().resourceType() === 'fetch' ? route.abort() : route.continue()));
  }
  await page.addInitScript(PAGE_PROBE);
  return page;
}

const track = (page: Page) => page.evaluate(() => (window as unknown as { track: Track }).track);

async function openFeed(page: Page, base: string, query = '') {
  await page.goto(`${base}/${query}`);
  await waitForPager(page);
}

/** The steps of the page change to `index`, in milliseconds from the key that moved there. */
async function pageChangeSteps(page: Page, index: number): Promise<Steps> {
  await page.keyboard.press('ArrowDown');
  await page
    .waitForFunction((i) => (window as unknown as { track: Track }).track.steps[i]?.shown !== undefined, index, { timeout: 20_000 })
    .catch(async (error) => {
      throw new Error(`page ${index} never showed its picture: ${JSON.stringify((await track(page)).steps)}`, { cause: error });
    });
  const t = await track(page);
  const key = t.keys.at(-1)!;
  return Object.fromEntries(Object.entries(t.steps[index]).map(([step, at]) => [step, at - key]));
}

const STEPS: (keyof Steps)[] = ['body', 'video', 'metadata', 'data', 'frame', 'ready', 'shown'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${Math.round(ms)} ms`;

/** The parts of this benchmark, each runnable alone. */
export const FEED_WEB_PARTS = ['cold-visit', 'players', 'page-change', 'second-view', 'long-list'] as const;
export type FeedWebPart = (typeof FEED_WEB_PARTS)[number];

// Cold visit: navigation to the first playing video (includes sign-in and the 5 s hold).
async function coldVisit(browser: Browser, base: string) {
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
async function players(browser: Browser, base: string) {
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

// Page change to the picture of the new page's video, preloaded against streamed (cache
// downloads blocked), on this machine's CPU and on a phone's (4x slower, as the first-visit
// profile). The picture counts once its first frame is decoded and the page's loading cover
// has gone; the steps before it show where the time goes.
async function pageChange(browser: Browser, base: string, cpu: number) {
  const results: Record<string, Steps[]> = { preloaded: [], streamed: [] };
  for (const [label, blockPreload] of [['preloaded', false], ['streamed', true]] as const) {
    const page = await trackedPage(browser, { blockPreload });
    await openFeed(page, base);
    await waitForPlaying(page, 0, 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (let i = 1; i <= 6; i++) {
      if (!blockPreload && i > 1) await waitForCached(page, i); // the preload started by the last change
      await page.waitForTimeout(2000); // a person watches a moment before swiping on
      const steps = await pageChangeSteps(page, i);
      if (i > 1) results[label].push(steps); // nothing is preloaded before the first change
    }
    await page.context().close();
  }
  for (const label of ['preloaded', 'streamed']) {
    const runs = results[label];
    const shown = runs.map((r) => r.shown!);
    const steps = STEPS.filter((s) => s !== 'shown' && runs.every((r) => r[s] !== undefined)).map((s) => `${s} ${Math.round(median(runs.map((r) => r[s]!)))}`);
    if (process.env.FEED_WEB_STEPS) for (const run of runs) console.log(`    ${JSON.stringify(run, (_, v: unknown) => (typeof v === 'number' ? Math.round(v) : v))}`);
    console.log(
      `  page change to the new video's picture, ${label === 'preloaded' ? 'preloaded' : 'not preloaded'}, CPU ${cpu}x: ${fmt(median(shown))} median of ${shown.map((v) => Math.round(v)).join(', ')} (medians from the key, ms, before it when negative: ${steps.join(', ')})`,
    );
  }
}

// Second viewing of a watched video: bytes from the network for media once it is back.
async function secondView(browser: Browser, base: string) {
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
  await page.waitForFunction(() => document.querySelector('[data-testid="feed-page-0"] [data-testid="video-page"]') === null);
  counting = true;
  await page.keyboard.press('ArrowUp');
  await waitForPlaying(page, 0, 1);
  counting = false;
  const src = await page.evaluate(() => (document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement).currentSrc);
  console.log(`  network bytes of video for a second viewing: ${bytes} (source ${src.startsWith('blob:') ? 'media cache' : 'network'})`);
  await page.context().close();
}

// A 1,000-job list: pages in the document and players while paging 30 pages in.
async function longList(browser: Browser, base: string) {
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

async function main(parts: readonly FeedWebPart[] = FEED_WEB_PARTS) {
  const preview = await startWebPreview({ outDir: path.join(ROOT, '.local', 'bench-web'), log: () => {} });
  const browser = await launchBrowser();
  try {
    Object.assign(process.env, preview.stack.env);
    await seedDemoData(seedOptionsFromEnv(process.env));
    const base = preview.url;
    console.log('Feed in Chromium (phone viewport, local stack)');
    if (parts.includes('cold-visit')) await coldVisit(browser, base);
    if (parts.includes('players')) await players(browser, base);
    if (parts.includes('page-change')) for (const cpu of [1, 4]) await pageChange(browser, base, cpu);
    if (parts.includes('second-view')) await secondView(browser, base);
    if (parts.includes('long-list')) await longList(browser, base);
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

export function benchFeedWeb(parts?: readonly FeedWebPart[]): Promise<void> {
  return main(parts);
}

/** The parts named on the command line (all when none is named). */
export function parseFeedWebArgs(args: string[]): FeedWebPart[] {
  const unknown = args.filter((a) => !(FEED_WEB_PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) throw new Error(`Unknown feed-web part ${unknown.join(', ')}: choose from ${FEED_WEB_PARTS.join(', ')}`);
  return args.length > 0 ? (args as FeedWebPart[]) : [...FEED_WEB_PARTS];
}

if (require.main === module) {
  main(parseFeedWebArgs(process.argv.slice(2))).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
