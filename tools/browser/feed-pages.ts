// Shared steps of the feed journeys and the feed benchmark: pages, videos and overlays as the
// browser shows them.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { PHONE_USER_AGENT, PHONE_VIEWPORT } from './chromium';
import { unactivated } from './unactivated-page';

/** Titles of the seeded jobs in feed order (newest first, the archived one left out). */
export const FEED_TITLES = [
  'Delivery Boy chahiye',
  'रसोइया चाहिए',
  'Security Guard – Night Shift',
  'Silai Karigar / Tailor chahiye',
  'ड्राइवर चाहिए (LMV licence)',
  'Warehouse Helper',
  'Job Opportunity',
  'Sales Girl / Boy – Saree Showroom',
  'Electrician Helper chahiye',
  'घरेलू कामवाली बाई चाहिए',
  'Hotel Waiter chahiye',
];
export const ARCHIVED_TITLE = 'Packing Staff – Diwali Season';

export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 1, userAgent: PHONE_USER_AGENT, ...options });
}

// Pager and video reads go through the unactivated reader: Playwright's own evaluations would
// give the page the activation that lets a video play with sound, which a visitor never has.

/** Waits until the feed shows its pager (after the start-up hold). */
export async function waitForPager(page: Page, timeout = 40_000): Promise<void> {
  const reader = await unactivated(page);
  await reader.waitFor('the job pager', () => document.querySelector('[data-testid="job-pager"]') !== null, undefined, timeout);
}

export type PageVideo = { page: number; paused: boolean; muted: boolean; currentTime: number; src: string };

/** Every `<video>` in the document, with the feed page it belongs to. */
export async function videos(page: Page): Promise<PageVideo[]> {
  const reader = await unactivated(page);
  return reader.read(() =>
    [...document.querySelectorAll('video')].map((v) => {
      const holder = v.closest('[data-testid^="feed-page-"]');
      return {
        page: holder ? Number(holder.getAttribute('data-testid')!.slice('feed-page-'.length)) : -1,
        paused: v.paused,
        muted: v.muted,
        currentTime: v.currentTime,
        src: v.currentSrc || v.src,
      };
    }),
  );
}

/** Resolves once the video of feed page `index` plays and has moved past `after` seconds. */
export async function waitForPlaying(page: Page, index: number, after = 0.2, timeout = 20_000): Promise<void> {
  const reader = await unactivated(page);
  await reader.waitFor(
    `the video of feed page ${index} to play past ${after} s`,
    ({ index, after }) => {
      const v = document.querySelector(`[data-testid="feed-page-${index}"] video`) as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > after;
    },
    { index, after },
    timeout,
  );
}

/** The overlay title of feed page `index`, once that page is ready. */
export function pageTitle(page: Page, index: number, title: string) {
  return page.locator(`[data-testid="feed-page-${index}"]`).getByText(title, { exact: true });
}

/** A touch swipe up over most of the screen, as a thumb would do it: real touch input. */
export async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  const x = PHONE_VIEWPORT.width / 2;
  const from = Math.round(PHONE_VIEWPORT.height * 0.8);
  const to = Math.round(PHONE_VIEWPORT.height * 0.2);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + ((to - from) * i) / steps) }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function wheelDown(page: Page): Promise<void> {
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
  await page.mouse.wheel(0, 120);
}
