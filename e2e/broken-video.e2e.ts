// Feed pages whose video cannot play: an address the media host answers with 404, and one that
// names a picture instead of a video. Each page still shows its job and actions, and the feed
// pages on past them.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { adminDelete, adminSet } from '../src/test-support/emulators';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser } from '../tools/browser/chromium';
import { FEED_TITLES, pageTitle, phoneContext, swipeUp, waitForPager, waitForPlaying } from '../tools/browser/feed-pages';

const media = `${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/${DEMO_MEDIA_PREFIX}`;
const BROKEN = [
  { id: 'e2e-video-404', title: 'Mali chahiye – video missing', videoUrl: `${media}no-such-video.mp4`, aheadMs: 120_000 },
  { id: 'e2e-video-not-video', title: 'Peon chahiye – picture as video', videoUrl: `${media}job-01.jpg`, aheadMs: 60_000 },
];

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
  // The newest jobs of all, so they are the feed's first two pages.
  for (const job of BROKEN) {
    await adminSet(`jobs/${job.id}`, {
      title: job.title,
      employerName: 'Green Leaf Nursery',
      videoUrl: job.videoUrl,
      phoneNumber: '9000000000',
      salary: '9000',
      location: 'Vadodara',
      status: 'active',
      createdAt: { timestamp: new Date(Date.now() + job.aheadMs) },
    });
  }
});
after(async () => {
  for (const job of BROKEN) await adminDelete(`jobs/${job.id}`).catch(() => {});
  await browser?.close();
});

describe('a feed page whose video fails', () => {
  test('shows the job and its actions over "Video unavailable", and swiping goes on to a video that plays', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(BASE);
      await waitForPager(page);
      const cdp = await context.newCDPSession(page);
      for (const [index, job] of BROKEN.entries()) {
        const holder = page.locator(`[data-testid="feed-page-${index}"]`);
        await pageTitle(page, index, job.title).waitFor({ timeout: 20_000 });
        assert.ok(await holder.getByText('Video unavailable', { exact: true }).isVisible(), job.id);
        assert.ok(await holder.locator('[data-testid="call-button"]').isVisible(), job.id);
        assert.ok(await holder.getByText('9000 / Mahina', { exact: true }).isVisible(), job.id);
        if (index === 0) await page.screenshot({ path: path.join(ARTIFACTS, 'feed-video-unavailable.png') });
        await swipeUp(page, cdp);
      }
      await pageTitle(page, BROKEN.length, FEED_TITLES[0]).waitFor({ timeout: 20_000 });
      await waitForPlaying(page, BROKEN.length);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
