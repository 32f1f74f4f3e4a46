// Reading a job on a phone: a long description opens in full, long words stay inside the page
// and the shared job's static look, and nothing covers the buttons, the counts or the texts.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { adminDelete, adminSet } from '../src/test-support/emulators';
import { launchBrowser } from '../tools/browser/chromium';
import { phoneContext, videos, waitForPager } from '../tools/browser/feed-pages';
import { assertBarClearOf } from './message-bar';
import { storedUid, waitForLocation } from './session';
import { ARTIFACTS, BASE } from './settings';

const seed = seedOptionsFromEnv(process.env);
const JOB_ID = 'e2e-long-read';
const LAST_LINE = 'Aakhri line: interview Somvar ko.';
const DESCRIPTION = `Kaam: ${'godown mein saamaan pack karna, label lagana aur truck mein chadhana. '.repeat(120)}${LAST_LINE}`;
// Unbroken words, as a pasted link or a row of letters would be.
const LONG_WORD = `Supervisor${'x'.repeat(60)}`;
const TITLE = `${LONG_WORD} chahiye`;
const EMPLOYER = `Shree${'Ganesh'.repeat(8)}Traders`;
const LOCATION = `Udhna${'Magdalla'.repeat(6)}`;

let browser: Browser;

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function demoMedia(): Promise<{ videoUrl: string; thumbnailUrl: string }> {
  const url = `http://${seed.firestoreHost}/v1/projects/${seed.projectId}/databases/(default)/documents/jobs/demo-job-01`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  assert.equal(res.status, 200);
  const { fields } = (await res.json()) as { fields: Record<string, { stringValue?: string }> };
  return { videoUrl: fields.videoUrl.stringValue!, thumbnailUrl: fields.thumbnailUrl.stringValue! };
}

type Value = string | number | Date | { [key: string]: Value };
const toValue = (v: Value): unknown => {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toValue(x)])) } };
};

/** Writes the long job whole, as the backend, with callers' reports when given. */
async function putJob(reports?: { [key: string]: Value }): Promise<void> {
  const fields: { [key: string]: Value } = {
    ...(await demoMedia()),
    title: TITLE,
    employerName: EMPLOYER,
    description: DESCRIPTION,
    location: LOCATION,
    salary: '14000',
    phoneNumber: '98250 12345',
    status: 'active',
    employerId: 'demo-admin',
    // Older than the feed's window, so the other journeys' feeds stay as seeded; it opens by its link.
    createdAt: new Date(Date.UTC(2020, 0, 1)),
    ...(reports ? { reports } : {}),
  };
  const url = `http://${seed.firestoreHost}/v1/projects/${seed.projectId}/databases/(default)/documents/jobs/${JOB_ID}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toValue(v)])) }),
  });
  assert.equal(res.status, 200, await res.text());
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seed);
  await putJob();
  browser = await launchBrowser();
});
after(async () => {
  await adminDelete(`jobs/${JOB_ID}`).catch(() => {});
  await browser?.close();
});

/** The job's page, once its overlay is drawn (the video is ready). */
async function openJob(page: Page): Promise<Locator> {
  await page.goto(`${BASE}/?job_id=${JOB_ID}`);
  await waitForPager(page);
  const shown = page.locator('[data-testid^="feed-page-"]').filter({ has: page.getByText(TITLE, { exact: true }) });
  await shown.getByTestId('job-description').waitFor({ timeout: 30_000 });
  // The shared link's static look gives way to the page.
  await page.locator('#job-first-look').waitFor({ state: 'detached', timeout: 30_000 });
  return shown;
}

/** A thumb's drag upward inside `box`: real touch input. */
async function dragUp(page: Page, cdp: CDPSession, box: Box): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const to = Math.round(box.y + box.height * 0.15);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + ((to - from) * i) / 10) }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Every pair of an action (button, caption, counts) and a text of the details that overlap. */
async function overlapsOfActions(shown: Locator): Promise<string[]> {
  const actions = ['call-button', 'job-share-button-' + JOB_ID, 'admin-report-counts', 'delete-button', 'fulfil-toggle'];
  const details = ['report-money-warning', 'details-column'];
  const found: string[] = [];
  const boxes = async (ids: string[]) =>
    (await Promise.all(ids.map(async (id) => [id, await shown.getByTestId(id).first().boundingBox().catch(() => null)] as const))).filter(
      (e): e is readonly [string, Box] => e[1] !== null,
    );
  const callCaption = await shown.getByText('Call', { exact: true }).boundingBox();
  const a = [...(await boxes(actions)), ...(callCaption ? [['"Call"', callCaption] as const] : [])];
  // The details column's own children: each text and chip, not the column's box.
  const texts = await shown.getByTestId('details-column').locator('div[dir="auto"]').all();
  const d = [...(await boxes(details.slice(0, 1))), ...(await Promise.all(texts.map(async (t, i) => [`detail text ${i}`, (await t.boundingBox())!] as const)))];
  for (const [an, ab] of a) for (const [dn, db] of d) if (db && overlap(ab, db) > 0) found.push(`${an} × ${dn}`);
  return found;
}

describe('reading a job', () => {
  test('on a 412 × 915 touch phone a long description opens in full, scrolls to its end and closes, and the video plays on with its sound as it was', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      const shown = await openJob(page);
      const description = shown.getByTestId('job-description');
      const before = (await videos(page)).filter((v) => !v.paused);
      assert.equal(before.length, 1, 'the job plays');

      await description.tap();
      const open = shown.getByTestId('job-description-open');
      await open.waitFor({ timeout: 5000 });
      const openBox = (await open.boundingBox())!;
      assert.ok(openBox.height <= 915 * 0.45, `the opened text keeps to part of the screen (${openBox.height})`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'reading-description-open-412.png') });

      // Scroll the text to its end by touch: its last line comes into view, and the pager stays.
      const last = shown.getByText(LAST_LINE, { exact: false });
      for (let i = 0; i < 60; i++) {
        const box = await last.boundingBox();
        if (box && box.y + box.height <= openBox.y + openBox.height + 1) break;
        await dragUp(page, cdp, openBox);
      }
      const lastBox = (await last.boundingBox())!;
      assert.ok(lastBox.y + lastBox.height <= openBox.y + openBox.height + 1 && lastBox.y + lastBox.height > openBox.y, 'the last line is in view');
      await page.screenshot({ path: path.join(ARTIFACTS, 'reading-description-end-412.png') });
      assert.ok(await shown.getByText(TITLE, { exact: true }).isVisible(), 'the pager stayed on the job');

      const during = (await videos(page)).filter((v) => !v.paused);
      assert.deepEqual(
        during.map((v) => [v.page, v.muted]),
        before.map((v) => [v.page, v.muted]),
        'the taps neither paused the video nor changed its sound',
      );

      await shown.getByTestId('job-description').tap();
      await open.waitFor({ state: 'detached', timeout: 5000 });
      const after = (await videos(page)).filter((v) => !v.paused);
      assert.deepEqual(
        after.map((v) => [v.page, v.muted]),
        before.map((v) => [v.page, v.muted]),
      );
    } finally {
      await context.close();
    }
  });

  test('at 360 px an administrator sees long words wrapped, the counts, "Call" and "Share" clear of the red warning and the texts, and a message bar above them all', async () => {
    const context = await phoneContext(browser, { viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    try {
      await page.goto(BASE);
      // The badge's name on the white loading page is drawn dark, not white on white.
      await page.getByTestId('full-screen-loader').waitFor({ timeout: 30_000 });
      const nameColour = await page.getByTestId('brand-name').evaluate((e) => getComputedStyle(e).color);
      assert.notEqual(nameColour, 'rgb(255, 255, 255)', 'the badge name is not white on the loading page');
      await page.screenshot({ path: path.join(ARTIFACTS, 'reading-loading-badge-360.png') });
      await waitForLocation(page, '/feed');
      const uid = await storedUid(page);
      assert.ok(uid, 'signed in');
      await adminSet(`users/${uid}`, { userType: 'admin' });
      await page.getByTestId('upload-fab').waitFor({ timeout: 60_000 });
      // Callers on two networks were asked for money: the red warning shows.
      const day = 24 * 60 * 60 * 1000;
      await putJob({
        open: 1,
        filled: 0,
        money: 3,
        noAnswer: 2,
        lastOpenAt: new Date(Date.now() - day),
        networks: { open: 1, filled: 0, filledSinceOpen: 0, money: 2, noAnswer: 1 },
      });
      const shown = await openJob(page);

      for (const [name, state] of [
        ['closed', 'reading-admin-360.png'],
        ['open', 'reading-admin-description-open-360.png'],
      ] as const) {
        if (name === 'open') {
          await shown.getByTestId('job-description').tap();
          await shown.getByTestId('job-description-open').waitFor({ timeout: 5000 });
        }
        await page.screenshot({ path: path.join(ARTIFACTS, state) });
        assert.deepEqual(await overlapsOfActions(shown), [], `with the description ${name}, nothing of the details lies on an action`);
        const wide = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(wide <= 360, `nothing runs off the screen (${wide})`);
        const details = (await shown.getByTestId('details-column').boundingBox())!;
        for (const text of await shown.getByTestId('details-column').locator('div[dir="auto"]').all()) {
          const box = (await text.boundingBox())!;
          assert.ok(box.x + box.width <= details.x + details.width + 1, `a text stays inside its column (${JSON.stringify(box)})`);
        }
      }
      await shown.getByTestId('job-description').tap();
      await shown.getByTestId('job-description-open').waitFor({ state: 'detached', timeout: 5000 });

      // Sharing says how it went in a bar, which covers none of the page's buttons and texts.
      await shown.getByTestId(`job-share-button-${JOB_ID}`).tap();
      const bar = /copied|Could not share/;
      const targets: [Locator, string][] = [
        [shown.getByTestId('call-button'), '"Call"'],
        [shown.getByTestId(`job-share-button-${JOB_ID}`), '"Share"'],
        [shown.getByTestId('admin-report-counts'), 'the counts'],
        [shown.getByText(TITLE, { exact: true }), "the job's title"],
        [shown.getByTestId('seek-bar'), 'the seek bar'],
      ];
      for (const [i, [target, what]] of targets.entries()) {
        await assertBarClearOf(page, bar, target, what, i === 0 ? path.join(ARTIFACTS, 'reading-bar-after-share-360.png') : undefined);
      }
    } finally {
      await context.close();
    }
  });

  test("the shared job's static look keeps long words inside the page at 360 px, before any JavaScript", async () => {
    const context = await phoneContext(browser, { viewport: { width: 360, height: 740 }, javaScriptEnabled: false });
    const page = await context.newPage();
    try {
      await page.goto(`${BASE}/?job_id=${JOB_ID}`);
      const look = page.locator('#job-first-look');
      await look.locator('.jfl-title').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'reading-static-look-360.png') });
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('#job-first-look .jfl-details > *')]
          .map((e) => ({ cls: e.className, right: e.getBoundingClientRect().right, wide: e.scrollWidth > e.clientWidth + 1 }))
          .filter((e) => e.right > innerWidth - 80 + 1 || e.wide),
      );
      assert.deepEqual(outside, [], 'every text of the look stays left of the button column');
    } finally {
      await context.close();
    }
  });
});
