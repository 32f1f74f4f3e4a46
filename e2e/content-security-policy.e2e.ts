// The website's Content-Security-Policy against the app itself: a visit of a shared job and the
// feed, with playback, thumbnails and paging, must not trip a single directive.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { BASE } from './settings';
import { launchBrowser } from '../tools/browser/chromium';
import { phoneContext, waitForPager, waitForPlaying, wheelDown } from '../tools/browser/feed-pages';

let browser: Browser;
before(async () => {
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('the Content-Security-Policy', () => {
  test('a shared job link and the feed run without a violation', async () => {
    const context = await phoneContext(browser);
    // Recorded by the page itself, from before its first script.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const answer = await page.goto(`${BASE}/?job_id=demo-job-02`);
    assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'(;|$)/);
    await waitForPager(page);
    // The link's job is the feed's second page; then one page on.
    await waitForPlaying(page, 1);
    await wheelDown(page);
    await waitForPlaying(page, 2);
    await page.waitForLoadState('networkidle').catch(() => {});
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    assert.deepEqual(violations, []);
    await context.close();
  });
});
