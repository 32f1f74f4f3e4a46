// Journeys on a bad network: the Auth emulator cut off by routing, the whole network cut off.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { ARTIFACTS, BASE } from './settings';
import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { launchBrowser, newPhone } from '../tools/browser/chromium';
import { waitForPlaying } from '../tools/browser/feed-pages';
import { unactivated } from '../tools/browser/unactivated-page';
import { dialerRecordingPage } from './dialer';
import { waitForLocation } from './session';

const CANNOT_REACH = "Can't reach Rozivell right now. Retrying...";

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
});
after(() => browser?.close());

const phone = () => newPhone(browser);

/** Fails every anonymous sign-up as a dead network would, until `restore()`; counts what passed. */
async function cutSignUps(page: Page) {
  // The same object is handed to the caller and updated with each request, so a test reads the
  // current numbers from it at any time.
  const counts = { failed: 0, passed: 0 };
  let cut = true;
  // Must be in place before the page is opened, or the first sign-up would get through.
  await page.route(/accounts:signUp/, (route: Route) => {
    // `cut` is read when a request arrives, so `restore()` affects only later sign-ups; those
    // already aborted stay failed.
    if (cut) {
      counts.failed += 1;
      // The request fails with no reply at all, as it does without a connection, which differs
      // from a server answering with an error.
      return route.abort('internetdisconnected');
    }
    counts.passed += 1;
    return route.continue();
  });
  return { counts, restore: () => void (cut = false) };
}

/**
 * Polls in Node with Node's own clock, so it keeps working while the page's clock is stopped. A
 * condition that already holds returns without any wait.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a bad network never leaves the user stuck', () => {
  test('a failed first sign-in says so under the bar; "Try again" signs in at once', async () => {
    const page = await phone();
    const signUps = await cutSignUps(page);
    await page.goto(`${BASE}/?job_id=abc`);
    await page.getByText(CANNOT_REACH).waitFor({ timeout: 30_000 });
    await page.getByText('Loading...').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    // The app is still on the loading screen, and the job id from the link has to survive the
    // failure: the retry below must end at `/feed?job_id=abc`.
    assert.equal(new URL(page.url()).pathname, '/loading');
    await page.screenshot({ path: path.join(ARTIFACTS, 'cannot-reach.png') });

    // Restored before the click, since otherwise the button's own attempt would be cut off as
    // well.
    signUps.restore();
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForLocation(page, '/feed?job_id=abc');
    // Two would mean that a background retry signed up a second time beside the button's attempt.
    assert.equal(signUps.counts.passed, 1, 'one sign-up reached the service');
    await page.context().close();
  });

  test('when the network comes back the sign-in is retried at once, not after the backoff', async () => {
    const page = await phone();
    // Installed before the page opens, so the app's timers belong to the controllable clock from
    // the start. Time still runs normally until `pauseAt`.
    await page.clock.install();
    const signUps = await cutSignUps(page);
    await page.goto(`${BASE}/`);
    await page.getByText(CANNOT_REACH).waitFor({ timeout: 30_000 });
    // From now on time stands still in the page, so no backoff timer can fire: only the
    // network's return can start the next attempt.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    // Let an attempt already on its way arrive before counting.
    await new Promise((r) => setTimeout(r, 500));
    // The number of failures before the network returns. If it is 3 here, it must still be 3 after
    // the successful attempt.
    const failed = signUps.counts.failed;
    signUps.restore();
    // Going offline first is what makes the next line count: the browser fires `online` only on a
    // change from offline.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The attempt goes out while the page's clock is still stopped: the `online` event sent it.
    await waitUntil(() => signUps.counts.passed === 1);
    assert.equal(signUps.counts.failed, failed, 'no timed retry ran');
    // Timers may fire again from here, so a backoff retry still pending could now run; the count
    // after reaching the feed shows that none sent a second sign-up.
    await page.clock.resume();
    await waitForLocation(page, '/feed');
    assert.equal(signUps.counts.passed, 1);
    await page.context().close();
  });

  test('after one visit, a reload without network opens the app from its offline shell', async () => {
    const page = await phone();
    await page.goto(`${BASE}/?job_id=abc`);
    await waitForLocation(page, '/feed?job_id=abc');
    // The worker keeps the page and every file this visit loaded once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    // Adds up the entries of all caches and waits for more than two: caches holding 1 and 3
    // entries pass with 4, while a single cache of 2 keeps waiting. Going offline earlier could
    // leave the reload without files it needs.
    await page.waitForFunction(
      async () => {
        const keys = await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).length));
        return keys.reduce((a, b) => a + b, 0) > 2;
      },
      null,
      { timeout: 30_000, polling: 250 },
    );
    await page.context().setOffline(true);
    await page.reload();
    await waitForLocation(page, '/feed?job_id=abc');
    await page.getByTestId('video-feed-screen').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(ARTIFACTS, 'offline-reload.png') });
    await page.context().close();
  });

  test('offline, a reload of a shared job whose video was watched opens at that job from the cache, says so, keeps Call, and a video never kept asks for the internet', async () => {
    await seedDemoData(seedOptionsFromEnv(process.env));
    // Builds the address the seeded video is served from, so `'03'` ends in `job-03.mp4`; the
    // cache checks look for exactly this string.
    const video = (n: string) => `${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/${DEMO_MEDIA_PREFIX}job-${n}.mp4`;
    // The third job in the feed: an offline start that ignored the link would open at the first.
    const job = { id: 'demo-job-03', page: 2, video: video('03'), dials: 'tel:+917020945678' };
    // The job above it, never on screen before the network goes.
    const newer = { page: 1, video: video('02') };
    const page = await dialerRecordingPage(browser);
    const context = page.context();
    const reader = await unactivated(page);
    // A plain search for the address in the stored JSON text; when nothing is stored yet, the
    // answer is false.
    const cached = (url: string) => reader.read((u) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(u), url);
    await page.goto(`${BASE}/?job_id=${job.id}`);
    await waitForPlaying(page, job.page, 0.5, 60_000);
    // Without a controlling worker the offline reload would have nothing to answer it.
    await reader.waitFor('the service worker', () => navigator.serviceWorker?.controller != null, undefined, 30_000);
    // The search is written out again because the function runs in the page, where `cached`
    // doesn't exist.
    await reader.waitFor('the media cache to hold the video', (url) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(url), job.video, 60_000);
    // The last part of the test depends on this: had the neighbour's video been kept, it would
    // play offline instead of asking for the internet.
    assert.equal(await cached(newer.video), false, 'the newer job\'s video was never kept');
    // Shows that the notice seen later comes from the lost network and wasn't there all along.
    assert.equal(await page.getByTestId('offline-notice').count(), 0, 'no offline notice online');

    await context.setOffline(true);
    await reader.emulateOffline(true);
    await page.reload();
    await waitForLocation(page, `/feed?job_id=${job.id}`);
    await page.getByTestId('offline-notice').waitFor({ timeout: 30_000 });
    await waitForPlaying(page, job.page, 0.2, 60_000);
    // Other feed pages have call buttons too, so the click is limited to the shared job's page.
    const shared = page.locator(`[data-testid="feed-page-${job.page}"]`);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'offline-shared-job-360.png') });
    await shared.getByTestId('call-button').click();
    // Comparing the whole list proves a single call to this job's number, not merely that the
    // number is among those dialed.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { dialed: string[] }).dialed), [job.dials]);

    // Moves from page 2 to page 1, the job above the shared one.
    await page.keyboard.press('ArrowUp');
    // Waits until the page's top is less than a pixel from the top of the screen. A page not in
    // the DOM counts as 1, which isn't below 1, so the wait goes on.
    await reader.waitFor(
      'the newer job to fill the screen',
      (n) => Math.abs(document.querySelector(`[data-testid="feed-page-${n}"]`)?.getBoundingClientRect().top ?? 1) < 1,
      newer.page,
    );
    const above = page.locator(`[data-testid="feed-page-${newer.page}"]`);
    await above.getByText('This video needs the internet. You are offline.').waitFor({ timeout: 30_000 });
    // `count` doesn't wait, so it comes after the offline message is up; by then the general
    // message must not stand beside it.
    assert.equal(await above.getByText('Video unavailable').count(), 0);
    assert.ok(await above.getByTestId('call-button').isVisible(), 'Call stays on a job without its video');
    assert.ok(await page.getByTestId('offline-notice').isVisible());
    await page.screenshot({ path: path.join(ARTIFACTS, 'offline-video-not-kept-360.png') });
    await context.close();
  });
});
