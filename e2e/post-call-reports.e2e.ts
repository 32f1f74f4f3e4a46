// Callers' reports in the browser: the question after a call (a tap on "Call", the page hidden by
// the dialer and shown again), the answers of two browsers on one network held back, the money
// warning reaching their pages once a caller on another network says so too, the chips, and the
// administrator's counts, list and confirmation.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { anonymousAccount, callFunction, frontEnd } from '../src/test-support/callable-http';
import { adminDelete, adminSet } from '../src/test-support/emulators';
import { launchBrowser } from '../tools/browser/chromium';
import { waitForPager } from '../tools/browser/feed-pages';
import { unactivated } from '../tools/browser/unactivated-page';
import { storedUid, waitForLocation } from './session';
import { backFromTheDialer, dialerRecordingPage } from './dialer';
import { ARTIFACTS, BASE } from './settings';

const QUESTION = 'Baat hui? Batayein, doosron ki madad hogi';
const HINDI_JOB = { id: 'demo-job-10', title: 'घरेलू कामवाली बाई चाहिए' };
const STILL_HIRING_JOB = { id: 'demo-job-08', title: 'Sales Girl / Boy – Saree Showroom' };
const MAYBE_FILLED_JOB = { id: 'demo-job-09', title: 'Electrician Helper chahiye' };
// The counting function runs in the emulator; its first run after a start is the slow one.
const FUNCTION_MS = 60_000;

let browser: Browser;
let gfe: Awaited<ReturnType<typeof frontEnd>>;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
  gfe = await frontEnd();
});
after(async () => {
  await browser?.close();
  await gfe?.close();
});

/**
 * A caller on a network of its own (another loopback /24, through a stand-in for Google's front
 * end): a fresh account reporting the job through the report function.
 */
let networks = 0;
async function reportFromAnotherNetwork(jobId: string, answer: string): Promise<void> {
  networks += 1;
  const account = await anonymousAccount();
  const result = await callFunction('reportJob', { jobId, answer }, { idToken: account.idToken, from: `127.${100 + networks}.0.2`, to: gfe });
  assert.equal(result.status, 200, `a report from another network: ${JSON.stringify(result)}`);
}

/** A visitor's phone whose dialer links are recorded instead of leaving the page. */
const phonePage = () => dialerRecordingPage(browser);

/** The feed page that shows `title`, wherever the list has put it. */
const jobPage = (page: Page, title: string): Locator =>
  page.locator('[data-testid^="feed-page-"]', { has: page.getByText(title, { exact: true }) });

async function openJob(page: Page, job: { id: string; title: string }): Promise<Locator> {
  await page.goto(`${BASE}/?job_id=${job.id}`);
  await waitForPager(page);
  const shown = jobPage(page, job.title);
  // The overlay is drawn once the page's video is ready.
  await shown.locator(`[data-testid="job-share-button-${job.id}"]`).first().waitFor({ timeout: 30_000 });
  return shown;
}

/** A touch on the middle of `target`, as a thumb gives it. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  await (await unactivated(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Notes the moment the job's page shows `text` as its money warning: a mutation observer, so
 * the time is the render's own, not that of a poll (which a page in the background may slow).
 */
async function watchForWarning(page: Page, title: string, text: string): Promise<void> {
  await (await unactivated(page)).read(
    ({ title, text }) => {
      const w = window as unknown as { warningSeenAt: number | null };
      w.warningSeenAt = null;
      const check = () => {
        const job = [...document.querySelectorAll('[data-testid^="feed-page-"]')].find((p) => p.textContent?.includes(title));
        if (job?.querySelector('[data-testid="report-money-warning"]')?.textContent !== text) return;
        w.warningSeenAt = Date.now();
        observer.disconnect();
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { title, text },
  );
}

/** When the job document, read as the backend, first holds `money` money reports (this machine's clock). */
async function countedAt(jobId: string, money: number): Promise<number> {
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.GCLOUD_PROJECT ?? 'demo-rozivell'}/databases/(default)/documents/jobs/${jobId}`;
  const end = Date.now() + FUNCTION_MS;
  while (Date.now() < end) {
    const job = (await (await fetch(url, { headers: { Authorization: 'Bearer owner' } })).json()) as {
      fields?: { reports?: { mapValue?: { fields?: { money?: { integerValue?: string } } } } };
    };
    if (Number(job.fields?.reports?.mapValue?.fields?.money?.integerValue ?? 0) >= money) return Date.now();
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`the job never held ${money} money reports`);
}

/** When the watched warning appeared (the page's clock, which is this machine's). */
async function warningSeen(page: Page): Promise<number> {
  const reader = await unactivated(page);
  await reader.waitFor('the money warning', () => (window as unknown as { warningSeenAt: number | null }).warningSeenAt !== null, undefined, FUNCTION_MS);
  return reader.read(() => (window as unknown as { warningSeenAt: number }).warningSeenAt);
}

describe("callers' reports", () => {
  test('after a call the visitor is asked; "⚠️ Paise maange" reaches a second visitor as the red line; the chips; the administrator sees counts and Reported jobs', async () => {
    const caller = await phonePage();
    const other = await phonePage();
    const admin = await phonePage();
    let adminUid: string | null = null;
    try {
      // The second visitor already has the job on screen, streaming it as the feed does.
      const otherJob = await openJob(other, HINDI_JOB);
      assert.equal(await otherJob.locator('[data-testid="report-money-warning"]').count(), 0, 'no warning before any report');

      const callerJob = await openJob(caller, HINDI_JOB);
      // Coming back without a call asks nothing.
      await backFromTheDialer(caller);
      await caller.waitForTimeout(1000);
      assert.equal(await caller.getByText(QUESTION).count(), 0, 'no question without a call');

      await tap(caller, callerJob.locator('[data-testid="call-button"]'));
      assert.deepEqual(await caller.evaluate(() => (window as unknown as { dialed: string[] }).dialed), ['tel:+919650011223']);
      await backFromTheDialer(caller);
      await caller.getByText(QUESTION).waitFor({ timeout: 10_000 });
      await caller.getByText('⚠️ Paise maange', { exact: true }).waitFor();
      await caller.waitForTimeout(600); // the sheet's rise
      await caller.screenshot({ path: path.join(ARTIFACTS, 'reports-post-call-sheet.png') });

      const answeredAt = Date.now();
      await caller.getByText('⚠️ Paise maange', { exact: true }).click();
      await caller.getByText('Shukriya! 🙏', { exact: true }).waitFor({ timeout: 10_000 });
      await caller.getByText(QUESTION).waitFor({ state: 'detached', timeout: 5000 });

      // Counted for the administrator at once; one network is not enough for visitors.
      const counted = await countedAt(HINDI_JOB.id, 1);
      console.log(`[reports] answer to the counts on the job document: ${counted - answeredAt} ms`);
      await other.waitForTimeout(1000);
      assert.equal(await otherJob.locator('[data-testid="report-money-warning"]').count(), 0, 'no warning from one network');

      // The same day the same job is not asked about again.
      await tap(caller, callerJob.locator('[data-testid="call-button"]'));
      await backFromTheDialer(caller);
      await caller.waitForTimeout(1500);
      assert.equal(await caller.getByText(QUESTION).count(), 0, 'asked once per job per day');

      // A second browser on the same network: two reports, still one network, still no warning.
      await tap(other, otherJob.locator('[data-testid="call-button"]'));
      await backFromTheDialer(other);
      await other.getByText('⚠️ Paise maange', { exact: true }).waitFor({ timeout: 10_000 });
      await other.getByText('⚠️ Paise maange', { exact: true }).click();
      await countedAt(HINDI_JOB.id, 2);
      await caller.waitForTimeout(1000);
      assert.equal(await callerJob.locator('[data-testid="report-money-warning"]').count(), 0, 'no warning from two accounts on one network');

      // A caller on another network: both browsers' pages show the red line.
      await watchForWarning(caller, HINDI_JOB.title, '⚠️ 2 callers were asked for money. Never pay for a job.');
      await watchForWarning(other, HINDI_JOB.title, '⚠️ 2 callers were asked for money. Never pay for a job.');
      const secondNetworkAt = Date.now();
      await reportFromAnotherNetwork(HINDI_JOB.id, 'money');
      const seenAt = await warningSeen(caller);
      await warningSeen(other);
      console.log(`[reports] a report from a second network to the red line on a browser: ${seenAt - secondNetworkAt} ms`);
      assert.ok(await otherJob.getByText(HINDI_JOB.title, { exact: true }).isVisible(), 'the job stays on the page');
      await other.screenshot({ path: path.join(ARTIFACTS, 'reports-money-warning-hindi.png') });

      // The chips, from callers on networks of their own.
      await reportFromAnotherNetwork(STILL_HIRING_JOB.id, 'open');
      await reportFromAnotherNetwork(STILL_HIRING_JOB.id, 'open');
      const hiring = await openJob(other, STILL_HIRING_JOB);
      await hiring.getByText('✅ 2 callers: still hiring', { exact: true }).waitFor({ timeout: FUNCTION_MS });
      await other.screenshot({ path: path.join(ARTIFACTS, 'reports-still-hiring.png') });

      await reportFromAnotherNetwork(MAYBE_FILLED_JOB.id, 'open');
      const filled = await openJob(other, MAYBE_FILLED_JOB);
      await filled.getByText('✅ 1 caller: still hiring', { exact: true }).waitFor({ timeout: FUNCTION_MS });
      for (let i = 1; i <= 3; i++) await reportFromAnotherNetwork(MAYBE_FILLED_JOB.id, 'filled');
      await filled.getByText('Maybe filled', { exact: true }).waitFor({ timeout: FUNCTION_MS });
      assert.equal(await filled.getByText('✅ 1 caller: still hiring', { exact: true }).count(), 0, 'no green chip once filled was said since');
      await other.screenshot({ path: path.join(ARTIFACTS, 'reports-maybe-filled.png') });

      // The administrator: the counts beside the buttons, and the list of reported jobs.
      await admin.goto(BASE);
      await waitForLocation(admin, '/feed');
      adminUid = await storedUid(admin);
      assert.ok(adminUid, 'signed in');
      await adminSet(`users/${adminUid}`, { userType: 'admin' });
      await admin.getByTestId('upload-fab').waitFor({ timeout: 60_000 });
      const adminJob = await openJob(admin, HINDI_JOB);
      await adminJob.locator('[data-testid="admin-report-counts"]').waitFor({ timeout: 20_000 });
      assert.equal(await adminJob.locator('[data-testid="admin-report-counts"]').textContent(), '✅ 0❌ 0⚠️ 3📵 0');
      await admin.screenshot({ path: path.join(ARTIFACTS, 'reports-admin-counts.png') });

      await admin.locator('[data-testid="brand-badge"]:visible').last().click();
      await admin.getByText('Reported jobs', { exact: true }).filter({ visible: true }).click();
      await waitForLocation(admin, '/reported-jobs');
      const rows = admin.locator('[data-testid^="reported-job-"]');
      await rows.first().waitFor({ timeout: 20_000 });
      const ids = await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-testid')!.slice('reported-job-'.length)));
      assert.deepEqual(ids, [HINDI_JOB.id, MAYBE_FILLED_JOB.id], 'undecided money reports first; jobs with only "open" answers are not listed');
      const hindiRow = admin.getByTestId(`reported-job-${HINDI_JOB.id}`);
      await hindiRow.getByText(/^⚠️ 3 reports from 2 networks\b/).waitFor();
      await admin.screenshot({ path: path.join(ARTIFACTS, 'reports-reported-jobs.png') });

      // The administrator confirms the warning: the visitor's page marks it as checked.
      await admin.getByTestId(`moderate-confirm-${HINDI_JOB.id}`).click();
      await admin.getByText('Warning confirmed', { exact: true }).waitFor({ timeout: 20_000 });
      await hindiRow.getByText('Warning confirmed: shown to visitors as checked', { exact: true }).waitFor({ timeout: 20_000 });
      await callerJob.locator('[data-testid="report-money-checked"]').waitFor({ timeout: 20_000 });
      await caller.screenshot({ path: path.join(ARTIFACTS, 'reports-money-warning-checked.png') });
      await rows.first().click();
      await waitForLocation(admin, `/feed?job_id=${HINDI_JOB.id}`);
      await jobPage(admin, HINDI_JOB.title).locator('[data-testid="delete-button"]').filter({ visible: true }).waitFor({ timeout: 30_000 });
    } finally {
      if (adminUid) await adminDelete(`users/${adminUid}`).catch(() => {});
      for (const page of [caller, other, admin]) await page.context().close();
    }
  });

  // A phone's browser may discard a tab in the background while the dialer is in front; the page
  // then loads anew on the return, with only what the device kept.
  test('a call whose page was ended during the call is asked about when the page loads again, once', async () => {
    const caller = await phonePage();
    try {
      const job = await openJob(caller, STILL_HIRING_JOB);
      await tap(caller, job.locator('[data-testid="call-button"]'));
      assert.equal((await caller.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).length, 1);
      await caller.reload();
      await caller.getByText(QUESTION).waitFor({ timeout: 30_000 });
      await caller.waitForTimeout(600); // the sheet's rise
      await caller.screenshot({ path: path.join(ARTIFACTS, 'reports-post-call-after-reload.png') });
      await caller.getByText('Baad mein', { exact: true }).click();
      await caller.getByText(QUESTION).waitFor({ state: 'detached', timeout: 5000 });

      await caller.reload();
      await waitForPager(caller);
      await caller.waitForTimeout(2000);
      assert.equal(await caller.getByText(QUESTION).count(), 0, 'the kept tap is spent on its return');
    } finally {
      await caller.context().close();
    }
  });
});
