import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_JOBS } from '../backend/seed/demo-jobs';
import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { bulkJobFields, bulkJobId, seedBulkJobs } from '../scripts/seed-bulk';
import { launchBrowser } from '../tools/browser/chromium';
import { FEED_TITLES, pageTitle, phoneContext, waitForPager } from '../tools/browser/feed-pages';
import { ARTIFACTS, BASE } from './settings';

// More jobs than the first window holds (20): the demo jobs, then these, all older.
const OLDER = 45;
const LAST_VIDEO = "🎬 You've reached the last video!";
const opts = seedOptionsFromEnv(process.env);

/** The bulk jobs in feed order (the archived ones left out), after the demo jobs. */
const olderTitles = Array.from({ length: OLDER }, (_, i) => bulkJobFields(i, opts.publicBaseUrl, 0))
  .filter((f) => f.status !== 'archived')
  .map((f) => String(f.title));
const feedTitles = [...FEED_TITLES, ...olderTitles];

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(opts);
  await seedBulkJobs(opts, OLDER);
  browser = await launchBrowser();
});

// The other journeys expect the demo jobs alone.
after(async () => {
  await browser?.close();
  const root = `projects/${opts.projectId}/databases/(default)/documents`;
  const res = await fetch(`http://${opts.firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: Array.from({ length: OLDER }, (_, i) => ({ delete: `${root}/jobs/${bulkJobId(i)}` })) }),
  });
  assert.equal(res.status, 200);
});

async function openFeed(query = ''): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${BASE}/${query}`);
  await waitForPager(page);
  return page;
}

const messageShown = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

describe('the feed past its first window', () => {
  test('paging on past the first 20 jobs keeps going, with no last-video message until the real end', async () => {
    const page = await openFeed();
    try {
      await pageTitle(page, 0, feedTitles[0]).waitFor({ state: 'visible', timeout: 20_000 });
      for (let i = 1; i <= 30; i++) {
        await page.keyboard.press('ArrowDown');
        await pageTitle(page, i, feedTitles[i]).waitFor({ state: 'visible', timeout: 20_000 });
        assert.equal(await messageShown(page, LAST_VIDEO), false, `page ${i}`);
        if (i === 21) await page.screenshot({ path: path.join(ARTIFACTS, 'feed-past-first-window.png') });
      }
      // On to the oldest job: there, and only there, the feed says it is the last.
      for (let i = 31; i < feedTitles.length; i++) {
        await page.keyboard.press('ArrowDown');
        await pageTitle(page, i, feedTitles[i]).waitFor({ state: 'visible', timeout: 20_000 });
      }
      await page.getByText(LAST_VIDEO, { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
    } finally {
      await page.context().close();
    }
  });

  test('a shared link to a job older than the window opens that job first, then the newest', async () => {
    const old = 40;
    const page = await openFeed(`?job_id=${bulkJobId(old)}`);
    try {
      const title = String(bulkJobFields(old, opts.publicBaseUrl, 0).title);
      await pageTitle(page, 0, title).waitFor({ state: 'visible', timeout: 20_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'shared-old-job.png') });
      await page.keyboard.press('ArrowDown');
      await pageTitle(page, 1, FEED_TITLES[0]).waitFor({ state: 'visible', timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });

  test('a shared link to an archived or unknown job says so once and opens the newest job', async () => {
    const archived = DEMO_JOBS.find((j) => j.fields.status === 'archived')!.id;
    for (const id of [archived, 'no-such-job']) {
      const page = await openFeed(`?job_id=${id}`);
      try {
        await page.getByText('This job is no longer available', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
        await pageTitle(page, 0, FEED_TITLES[0]).waitFor({ state: 'visible', timeout: 20_000 });
        if (id === archived) await page.screenshot({ path: path.join(ARTIFACTS, 'shared-job-unavailable.png') });
      } finally {
        await page.context().close();
      }
    }
  });
});
