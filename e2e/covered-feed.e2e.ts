// The feed is heard only while it is seen: silent under the capture screen, paused while the tab
// is hidden, and playing again when it is shown, unless the person had paused it. Videos are
// read without user activation (tools/browser/unactivated-page), so reading never starts one.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { adminDelete, adminSet } from '../src/test-support/emulators';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, newPhone } from '../tools/browser/chromium';
import { unactivated, type UnactivatedReader } from '../tools/browser/unactivated-page';
import { storedUid, waitForLocation } from './session';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Every `<video>` in the document (screens underneath stay in it), with its time. */
const allVideos = () => [...document.querySelectorAll('video')].map((v) => ({ src: v.currentSrc, paused: v.paused, time: v.currentTime }));

/** The videos that moved on over a second and a half: none while the feed is covered. */
async function advancing(reader: UnactivatedReader) {
  const first = await reader.read(allVideos);
  await new Promise((r) => setTimeout(r, 1500));
  const later = await reader.read(allVideos);
  return later.filter((v, i) => first[i] !== undefined && v.time > first[i].time);
}

/** Whether the first feed page's video plays and has moved on past `after` seconds. */
const firstPagePlaysPast = (after: number) => {
  const v = document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement | null;
  return !!v && !v.paused && v.currentTime > after;
};
const firstPageTime = () => (document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement | null)?.currentTime ?? -1;

async function playsOn(reader: UnactivatedReader, what: string) {
  const from = await reader.read(firstPageTime);
  await reader.waitFor(what, firstPagePlaysPast, from + 0.3, 20_000);
}

/**
 * The tab hidden and shown as the browser does it for a switch to the dialer or another app:
 * `document.visibilityState` changes and `visibilitychange` fires, which is what React Native
 * Web's AppState reads.
 */
const setVisibility = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  return document.visibilityState;
};

/** A phone whose own account the backend has made an administrator, on the feed with its "+". */
async function administratorOnFeed(): Promise<{ page: Page; uid: string; reader: UnactivatedReader }> {
  const page = await newPhone(browser);
  const reader = await unactivated(page);
  await page.goto(BASE);
  await waitForLocation(page, '/feed');
  const uid = await storedUid(page);
  assert.ok(uid, 'signed in');
  await adminSet(`users/${uid}`, { userType: 'admin' });
  await page.getByTestId('upload-fab').waitFor({ timeout: 60_000 });
  await reader.waitFor('the first page to play', firstPagePlaysPast, 0.3, 60_000);
  return { page, uid, reader };
}

const badge = (page: Page) => page.locator('[data-testid="brand-badge"]:visible').last();

describe('a covered feed is silent', () => {
  const ways: [string, string, (page: Page) => Promise<void>][] = [
    ['"+"', 'fab', (page) => page.getByTestId('upload-fab').click()],
    ['"Upload New Job"', 'menu', async (page) => {
      await badge(page).click();
      await page.getByText('Upload New Job').filter({ visible: true }).click();
    }],
  ];
  for (const [way, shot, open] of ways) {
    test(`after ${way} no video advances under the capture screen; back on the feed, the page plays again`, async () => {
      const { page, uid, reader } = await administratorOnFeed();
      try {
        await open(page);
        await waitForLocation(page, '/upload');
        await page.getByText('Record a 30s Video').waitFor({ timeout: 30_000 });
        assert.ok((await reader.read(allVideos)).length > 0, 'the feed is still in the document under the capture screen');
        assert.deepEqual(await advancing(reader), [], 'no video advances under /upload');
        writeFileSync(path.join(ARTIFACTS, `covered-feed-${shot}.png`), await reader.screenshot());
        await page.goBack();
        await waitForLocation(page, '/feed');
        await playsOn(reader, 'the page on screen to play again after the return');
      } finally {
        await adminDelete(`users/${uid}`).catch(() => {});
        await page.context().close();
      }
    });
  }
});

describe('a hidden tab', () => {
  test('pauses the page on screen; shown again, it plays on; a page the person paused stays paused', async () => {
    const page = await newPhone(browser);
    const reader = await unactivated(page);
    try {
      await page.goto(BASE);
      await waitForLocation(page, '/feed');
      await reader.waitFor('the first page to play', firstPagePlaysPast, 0.3, 60_000);

      assert.equal(await reader.read(setVisibility, 'hidden'), 'hidden');
      await reader.waitFor('the page to pause while hidden', () => [...document.querySelectorAll('video')].every((v) => v.paused), undefined, 5_000);
      assert.deepEqual(await advancing(reader), [], 'nothing plays while the tab is hidden');

      await reader.read(setVisibility, 'visible');
      await playsOn(reader, 'the page on screen to play again once shown');

      // A tap pauses it; hidden and shown, it keeps the pause.
      const box = await page.getByTestId('video-tap-target').first().boundingBox();
      assert.ok(box, 'the page has its tap target');
      const tap = () => reader.tap(box.x + box.width / 2, box.y + box.height / 3);
      // Where the browser started it muted, the first tap only turns the sound on.
      if (await reader.read(() => (document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement).muted)) {
        await tap();
        await new Promise((r) => setTimeout(r, 300));
      }
      await tap();
      await reader.waitFor('the tap to pause the page', () => (document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement | null)?.paused === true, undefined, 5_000);
      await reader.read(setVisibility, 'hidden');
      await new Promise((r) => setTimeout(r, 300));
      await reader.read(setVisibility, 'visible');
      assert.deepEqual(await advancing(reader), [], 'the paused page stays paused after the tab is shown again');
      writeFileSync(path.join(ARTIFACTS, 'hidden-tab-paused-page.png'), await reader.screenshot());
    } finally {
      await page.context().close();
    }
  });
});

describe('the seek bar', () => {
  test('keeps clear of the screen edges, and a drag on it is the bar\'s own: no panning, no swipe through the history', async () => {
    const page = await newPhone(browser);
    const reader = await unactivated(page);
    try {
      await page.goto(BASE);
      await waitForLocation(page, '/feed');
      await reader.waitFor('the first page to play', firstPagePlaysPast, 0.3, 60_000);
      const bar = await reader.read(() => {
        const node = document.querySelector('[data-testid="feed-page-0"] [data-testid="seek-bar"]') as HTMLElement | null;
        if (!node) return null;
        const box = node.getBoundingClientRect();
        return {
          left: box.left,
          right: window.innerWidth - box.right,
          bottom: window.innerHeight - box.bottom,
          top: box.top,
          height: box.height,
          // Touch actions intersect along the ancestors: the bar's box (around the node) sets it.
          touchAction: (() => {
            for (let n: HTMLElement | null = node; n && n.dataset.testid !== 'feed-page-0'; n = n.parentElement) {
              if (getComputedStyle(n).touchAction === 'none') return 'none';
            }
            return getComputedStyle(node).touchAction;
          })(),
          rootOverscroll: getComputedStyle(document.documentElement).overscrollBehaviorX,
        };
      });
      assert.ok(bar, 'the page has its seek bar');
      assert.ok(bar.left >= 24 && bar.right >= 24, `the bar starts beyond the back-gesture edges (${bar.left}, ${bar.right})`);
      assert.ok(bar.bottom >= 16, `the bar keeps off the bottom edge (${bar.bottom})`);
      assert.equal(bar.touchAction, 'none');
      assert.equal(bar.rootOverscroll, 'none');

      // A drag along the bar moves the video and leaves the page where it is.
      const y = bar.top + bar.height / 2;
      const before = page.url();
      await reader.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: bar.left + 2, y }] });
      for (let x = bar.left + 2; x < 300; x += 20) await reader.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await reader.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(page.url(), before, 'the drag did not navigate');
      const seeked = await reader.read(() => {
        const v = document.querySelector('[data-testid="feed-page-0"] video') as HTMLVideoElement;
        return { time: v.currentTime, duration: v.duration };
      });
      // Dragged to about four fifths of the bar, from a page that had played only a moment.
      assert.ok(seeked.time > seeked.duration * 0.5, `the drag seeks into the video (${seeked.time} of ${seeked.duration} s)`);
      writeFileSync(path.join(ARTIFACTS, 'seek-bar-clearance.png'), await reader.screenshot());
    } finally {
      await page.context().close();
    }
  });
});
