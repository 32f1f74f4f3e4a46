// What a job video costs the network: its first view once (the player's stream and the media
// cache's copy are one transfer), a second viewing nothing. Bytes as Chromium counts them, for
// the page and for its service worker.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { BASE } from './settings';
import { launchBrowser } from '../tools/browser/chromium';
import { phoneContext, waitForPlaying } from '../tools/browser/feed-pages';
import { followServiceWorkers, trackBytes } from '../tools/browser/network-bytes';
import { unactivated } from '../tools/browser/unactivated-page';

// A real-sized video (25 s, about 2.3 MB), third in the feed.
const JOB = { id: 'demo-job-03', page: 2, file: 'job-03.mp4' };
const VIDEO = `${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/${DEMO_MEDIA_PREFIX}${JOB.file}`;
const SIZE = statSync(path.join(__dirname, '..', 'backend', 'seed', 'media', JOB.file)).size;

let browser: Browser;

before(async () => {
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('the network cost of a job video', () => {
  test('a first view costs at most 1.1 times the video and leaves it in the media cache; a second viewing costs nothing', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const bytes = trackBytes();
    const workers = await followServiceWorkers(browser, bytes.handle);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      bytes.follow(cdp);
      const reader = await unactivated(page);

      await page.goto(`${BASE}/?job_id=${JOB.id}`);
      await waitForPlaying(page, JOB.page, 0.5, 60_000);
      assert.equal(await reader.read(() => navigator.serviceWorker?.controller != null), true, 'the page is under the service worker');
      await reader.waitFor(
        'the media cache to hold the video',
        (url) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(url),
        VIDEO,
        60_000,
      );
      const first = bytes.forUrl(VIDEO);
      assert.ok(first >= SIZE * 0.9 && first <= SIZE * 1.1, `first view: ${first} bytes for a ${SIZE}-byte video`);

      await page.goto(`${BASE}/?job_id=${JOB.id}`);
      await waitForPlaying(page, JOB.page, 1, 60_000);
      const src = await reader.read((i) => (document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement).currentSrc, JOB.page);
      assert.ok(src.startsWith('blob:'), `the second viewing plays the cached file (${src})`);
      assert.equal(bytes.forUrl(VIDEO) - first, 0, 'a second viewing costs no network bytes');
    } finally {
      await workers.stop();
      await context.close();
    }
  });
});
