// A shared job opened as a visitor's phone opens it: Chromium under the phone autoplay rule, the
// page read only without user activation, touched only with real touch input.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, PHONE_VIEWPORT } from '../tools/browser/chromium';
import { FEED_TITLES, phoneContext, swipeUp, videos } from '../tools/browser/feed-pages';
import { unactivated } from '../tools/browser/unactivated-page';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The `<video>` of feed page `index` as the page sees it, and whether the sign shows on that page. */
const pageState = (index: number) => {
  const holder = document.querySelector(`[data-testid="feed-page-${index}"]`);
  const v = holder?.querySelector('video') as HTMLVideoElement | null | undefined;
  return v
    ? { paused: v.paused, muted: v.muted, time: v.currentTime, sign: (holder as HTMLElement).innerText.includes('🔇 Tap for sound') }
    : null;
};

describe('a shared job on a phone that has not been touched', () => {
  test('plays muted under "🔇 Tap for sound"; the first tap gives sound, later taps pause and play; the next page has sound', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const reader = await unactivated(page);
    const state = (index: number) => reader.read(pageState, index);
    try {
      await page.goto(`${BASE}/?job_id=demo-job-01`);
      await reader.waitFor(
        'the shared job to play, muted, under the sign',
        (i) => {
          const v = document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement | null;
          return !!v && !v.paused && v.muted && v.currentTime > 0.5 && document.body.innerText.includes('🔇 Tap for sound');
        },
        0,
        60_000,
      );
      const first = await state(0);
      await new Promise((r) => setTimeout(r, 1000));
      const later = await state(0);
      assert.ok(later!.time > first!.time, `the muted video advances (${first!.time} → ${later!.time})`);
      assert.equal(later!.sign, true);
      assert.ok(await reader.read(() => document.body.innerText.includes('Delivery Boy chahiye')), 'the job is drawn over it');
      assert.equal(await reader.hasBeenActive(), false, 'nothing gave the page activation');
      writeFileSync(path.join(ARTIFACTS, 'phone-muted-first-page.png'), await reader.screenshot());
      assert.equal(await reader.hasBeenActive(), false, 'the screenshot gave none either');

      // The first tap: sound on, playback goes on, the sign goes.
      const tapVideo = () => reader.tap(PHONE_VIEWPORT.width / 2, Math.round(PHONE_VIEWPORT.height * 0.3));
      await tapVideo();
      await reader.waitFor('sound on and the sign gone', (i) => {
        const v = document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement | null;
        return !!v && !v.muted && !v.paused && !document.body.innerText.includes('🔇 Tap for sound');
      }, 0, 10_000);
      const unmuted = await state(0);
      await new Promise((r) => setTimeout(r, 800));
      const stillPlaying = await state(0);
      assert.ok(!stillPlaying!.paused && stillPlaying!.time > unmuted!.time, 'the first tap does not pause');

      // Later taps toggle as before.
      await tapVideo();
      await reader.waitFor('a pause', (i) => (document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement).paused, 0, 10_000);
      await new Promise((r) => setTimeout(r, 400));
      await tapVideo();
      await reader.waitFor('playing again with sound', (i) => {
        const v = document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement;
        return !v.paused && !v.muted;
      }, 0, 10_000);

      // The next page starts with sound.
      await swipeUp(page, reader.cdp);
      await reader.waitFor('the next page to play with sound', (i) => {
        const v = document.querySelector(`[data-testid="feed-page-${i}"] video`) as HTMLVideoElement | null;
        return !!v && !v.paused && !v.muted && v.currentTime > 0.3 && document.body.innerText.includes('🔇 Tap for sound') === false;
      }, 1, 30_000);
      assert.ok(await reader.read((t) => document.body.innerText.includes(t), FEED_TITLES[1]));
      assert.deepEqual((await videos(page)).filter((v) => !v.paused).map((v) => v.page), [1], 'only the page on screen plays');
      assert.deepEqual(errors, [], 'no uncaught page error');
    } finally {
      await context.close();
    }
  });
});
