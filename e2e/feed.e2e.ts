import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { adminDelete, adminSet } from '../src/test-support/emulators';
import { chunkFetches } from './chunks';
import { dialerRecordingPage } from './dialer';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser } from '../tools/browser/chromium';
import {
  ARCHIVED_TITLE,
  FEED_TITLES,
  pageTitle,
  swipeUp,
  videos,
  waitForPager,
  waitForPlaying,
  wheelDown,
} from '../tools/browser/feed-pages';
import { storedUid } from './session';

const LAST_VIDEO = "🎬 You've reached the last video!";

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
after(() => browser?.close());

const phonePage = () => dialerRecordingPage(browser);

/** Opens the feed (optionally a job link) and waits for the page on screen to be ready. */
async function openFeed(page: Page, query = ''): Promise<void> {
  await page.goto(`${BASE}/${query}`);
  await waitForPager(page);
}

async function assertOnlyPlaying(page: Page, index: number) {
  await waitForPlaying(page, index);
  const playing = (await videos(page)).filter((v) => !v.paused);
  assert.deepEqual(
    playing.map((v) => v.page),
    [index],
    'only the page on screen plays',
  );
}

describe('job feed on the local stack', () => {
  test('the loader holds for at least 5 s with the badge over it; then the first video plays', async () => {
    const page = await phonePage();
    // Timestamps of the feed screen's first appearance and of its pager.
    await page.addInitScript(() => {
      const w = window as unknown as { seen: Record<string, number> };
      w.seen = {};
      new MutationObserver(() => {
        for (const id of ['video-feed-screen', 'job-pager']) {
          if (!w.seen[id] && document.querySelector(`[data-testid="${id}"]`)) w.seen[id] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(BASE);
    await page.locator('[data-testid="video-feed-screen"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    assert.ok(await page.locator('[data-testid="full-screen-loader"]').isVisible(), 'the loading page shows');
    assert.ok(await page.locator('[data-testid="brand-badge"]').isVisible(), 'the badge is over it');
    assert.equal(await page.locator('[data-testid="job-pager"]').count(), 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'feed-loading.png') });
    await waitForPager(page);
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    assert.ok(seen['job-pager'] - seen['video-feed-screen'] >= 4950, `held ${Math.round(seen['job-pager'] - seen['video-feed-screen'])} ms`);

    await pageTitle(page, 0, FEED_TITLES[0]).waitFor({ timeout: 20_000 });
    await waitForPlaying(page, 0);
    const [first] = await videos(page);
    await page.waitForTimeout(1000);
    const [later] = await videos(page);
    assert.ok(later.currentTime > first.currentTime, `currentTime advances (${first.currentTime} → ${later.currentTime})`);
    await page.screenshot({ path: path.join(ARTIFACTS, 'feed-hinglish-job.png') });
    await page.context().close();
  });

  test('a touch swipe, the mouse wheel and the keys each page on; the previous video stops', async () => {
    const page = await phonePage();
    const postingScreens = ['camera-screen', 'job-preview-page'].map((name) => chunkFetches(page, name));
    await openFeed(page);
    await waitForPlaying(page, 0);
    const cdp = await page.context().newCDPSession(page);
    const moves: [string, () => Promise<void>][] = [
      ['touch swipe', () => swipeUp(page, cdp)],
      ['mouse wheel', () => wheelDown(page)],
      ['arrow key', () => page.keyboard.press('ArrowDown')],
      ['page key', () => page.keyboard.press('PageDown')],
    ];
    for (const [i, [how, move]] of moves.entries()) {
      await move();
      await pageTitle(page, i + 1, FEED_TITLES[i + 1]).waitFor({ timeout: 20_000 });
      await assertOnlyPlaying(page, i + 1);
      assert.ok((await videos(page)).length <= 2, `${how}: at most the page on screen and a neighbour hold a video`);
    }
    await page.keyboard.press('ArrowUp');
    await pageTitle(page, 3, FEED_TITLES[3]).waitFor({ timeout: 20_000 });
    await assertOnlyPlaying(page, 3);
    // The pages played as a visitor's first load ships them: without the posting screens' chunks.
    assert.deepEqual(postingScreens.map((c) => c.count()), [0, 0], 'no posting screen while paging');
    await page.context().close();
  });

  test('paging through the whole feed never shows the archived job; the last page shows its message', async () => {
    const page = await phonePage();
    await openFeed(page);
    await pageTitle(page, 0, FEED_TITLES[0]).waitFor({ timeout: 20_000 });
    for (let i = 1; i < FEED_TITLES.length; i++) {
      await page.keyboard.press('ArrowDown');
      await pageTitle(page, i, FEED_TITLES[i]).waitFor({ timeout: 20_000 });
      await waitForPlaying(page, i, 0);
      assert.equal(await page.getByText(ARCHIVED_TITLE).count(), 0);
    }
    await page.getByText(LAST_VIDEO, { exact: true }).waitFor({ timeout: 5000 });
    await page.keyboard.press('ArrowDown'); // nothing after the last page
    await page.waitForTimeout(800);
    assert.ok(await pageTitle(page, FEED_TITLES.length - 1, FEED_TITLES.at(-1)!).isVisible());
    await page.context().close();
  });

  test('a job link opens that job after the hold and fetches the next job\'s video ahead', async () => {
    const page = await phonePage();
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await openFeed(page, '?job_id=demo-job-04');
    await pageTitle(page, 3, 'Silai Karigar / Tailor chahiye').waitFor({ timeout: 20_000 });
    await waitForPlaying(page, 3);
    await page.waitForFunction(() => true);
    assert.ok(requested.some((u) => u.endsWith('/demo/job-05.mp4')), 'the next job\'s video is fetched');
    assert.ok(!requested.some((u) => u.endsWith('/demo/job-06.mp4')), 'and only the next one');
    await page.context().close();
  });

  test('the fulfilled job shows "JOB FULFILLED" and no call button; a Hindi and an English job', async () => {
    const page = await phonePage();
    await openFeed(page, '?job_id=demo-job-05');
    const fulfilled = page.locator('[data-testid="feed-page-4"]');
    await fulfilled.getByText('JOB FULFILLED', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await fulfilled.locator('[data-testid="call-button"]').count(), 0);
    assert.equal(await fulfilled.getByText('Call', { exact: true }).count(), 0);
    await waitForPlaying(page, 4);
    await page.screenshot({ path: path.join(ARTIFACTS, 'feed-fulfilled-job.png') });

    await openFeed(page, '?job_id=demo-job-02');
    await pageTitle(page, 1, 'रसोइया चाहिए').waitFor({ timeout: 20_000 });
    await waitForPlaying(page, 1);
    await page.screenshot({ path: path.join(ARTIFACTS, 'feed-hindi-job.png') });

    await openFeed(page, '?job_id=demo-job-03');
    await pageTitle(page, 2, 'Security Guard – Night Shift').waitFor({ timeout: 20_000 });
    await waitForPlaying(page, 2);
    await page.screenshot({ path: path.join(ARTIFACTS, 'feed-english-job.png') });
    await page.context().close();
  });

  test('missing fields show the defaults; a number salary shows as a number', async () => {
    const page = await phonePage();
    await openFeed(page, '?job_id=demo-job-07');
    const missing = page.locator('[data-testid="feed-page-6"]');
    for (const text of ['Job Opportunity', 'Best / Mahina', 'Surat', 'Sai Krupa Enterprises']) {
      await missing.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
    }
    await page.keyboard.press('ArrowUp');
    await page.locator('[data-testid="feed-page-5"]').getByText('15000 / Mahina', { exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  test('the call button opens the dialer with the cleaned number', async () => {
    const page = await phonePage();
    await openFeed(page, '?job_id=demo-job-02');
    const call = page.locator('[data-testid="feed-page-1"] [data-testid="call-button"]');
    await call.waitFor({ timeout: 20_000 });
    await call.click();
    const dialed = await page.evaluate(() => (window as unknown as { dialed: string[] }).dialed);
    assert.deepEqual(dialed, ['tel:+919825012345']);
    await page.context().close();
  });

  test('an administrator sees delete and fulfil; fulfil round-trips; a delete leaves a second open feed', async () => {
    const visitor = await phonePage();
    const admin = await phonePage();
    await openFeed(admin);
    const uid = await storedUid(admin);
    assert.ok(uid);
    await adminSet(`users/${uid}`, { userType: 'admin' });
    const top = admin.locator('[data-testid="feed-page-0"]');
    await top.locator('[data-testid="delete-button"]').waitFor({ timeout: 20_000 });
    await top.locator('[data-testid="fulfil-toggle"]').waitFor();
    await admin.locator('[data-testid="upload-fab"]').waitFor();
    await admin.screenshot({ path: path.join(ARTIFACTS, 'feed-admin-actions.png') });

    await top.locator('[data-testid="fulfil-toggle"]').click();
    await admin.getByText('Job marked as fulfilled', { exact: true }).waitFor({ timeout: 10_000 });
    await top.getByText('JOB FULFILLED', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await top.locator('[data-testid="call-button"]').count(), 0);
    await top.locator('[data-testid="fulfil-toggle"]').click();
    await admin.getByText('Job marked as active', { exact: true }).waitFor({ timeout: 10_000 });
    await top.locator('[data-testid="call-button"]').waitFor({ timeout: 10_000 });

    // A job of this test's own, newest of all, so both feeds show it on their first page.
    const title = 'Temporary job to delete';
    await adminSet('jobs/e2e-delete-me', {
      title,
      videoUrl: `${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/demo/job-09.mp4`,
      phoneNumber: '9000000000',
      status: 'active',
      createdAt: { timestamp: new Date(Date.now() + 60_000) },
    });
    try {
      await openFeed(visitor);
      await pageTitle(visitor, 0, title).waitFor({ timeout: 20_000 });
      await pageTitle(admin, 0, title).waitFor({ timeout: 20_000 });
      await top.locator('[data-testid="delete-button"]').click();
      await admin.getByText('Are you sure you want to delete this job?', { exact: true }).waitFor();
      await admin.getByText('Delete', { exact: true }).click();
      await admin.getByText('Job deleted successfully', { exact: true }).waitFor({ timeout: 10_000 });
      await pageTitle(visitor, 0, FEED_TITLES[0]).waitFor({ timeout: 20_000 });
      assert.equal(await visitor.getByText(title).count(), 0);
    } finally {
      await adminDelete('jobs/e2e-delete-me').catch(() => {});
      await adminDelete(`users/${uid}`).catch(() => {});
    }
    await visitor.context().close();
    await admin.context().close();
  });
});
