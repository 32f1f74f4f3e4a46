// Journeys through the feed's outward paths: sharing a job, the hidden phone login and the
// update dialog, against the seeded local stack.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { parseJob } from '../src/entities/job';
import { generateCaption } from '../src/features/feed/data/share-caption';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, PHONE } from '../tools/browser/chromium';
import { assertBarClearOf } from './message-bar';
import { waitForLocation } from './session';

const MANIFEST = process.env.ROZIVELL_VERSION_MANIFEST;
const seed = seedOptionsFromEnv(process.env);

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seed);
  browser = await launchBrowser();
});
after(async () => {
  if (MANIFEST) rmSync(MANIFEST, { force: true });
  await browser?.close();
});

const newContext = () => browser.newContext(PHONE);

/** The job documents as the app reads them, by id. */
async function jobById(id: string): Promise<Record<string, unknown>> {
  const url = `http://${seed.firestoreHost}/v1/projects/${seed.projectId}/databases/(default)/documents/jobs/${id}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  assert.equal(res.status, 200);
  const { fields } = (await res.json()) as { fields: Record<string, { stringValue?: string; integerValue?: string }> };
  const map: Record<string, unknown> = { id };
  for (const [k, v] of Object.entries(fields)) map[k] = v.stringValue ?? v.integerValue;
  return map;
}

/** The feed's job ids as the app lists them: newest first, archived jobs left out. */
async function feedIds(): Promise<string[]> {
  const url = `http://${seed.firestoreHost}/v1/projects/${seed.projectId}/databases/(default)/documents:runQuery`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId: 'jobs' }], orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }] },
    }),
  });
  const rows = (await res.json()) as { document?: { name: string; fields: { status?: { stringValue?: string } } } }[];
  return rows
    .flatMap((r) => (r.document ? [r.document] : []))
    .filter((d) => d.fields.status?.stringValue !== 'archived')
    .map((d) => d.name.split('/').pop()!);
}

/** The id of the job whose share button is on screen (the active page). */
async function visibleShareId(page: Page): Promise<string> {
  const button = page.locator('[data-testid^="job-share-button-"]').filter({ visible: true }).first();
  await button.waitFor({ timeout: 60_000 });
  return (await button.getAttribute('data-testid'))!.slice('job-share-button-'.length);
}

/** Lets the text field's floating label finish its move before a screenshot (looks only, nothing is timed). */
const settled = (page: Page) => page.waitForTimeout(500);

/** The newest SMS code the Auth emulator "sent" to a number. */
async function latestCode(phone: string): Promise<string> {
  const res = await fetch(`http://${seed.authHost}/emulator/v1/projects/${seed.projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const mine = verificationCodes.filter((c) => c.phoneNumber === phone);
  assert.ok(mine.length > 0, `a code was sent to ${phone}`);
  return mine[mine.length - 1].code;
}

describe('sharing a job', () => {
  let link: string;
  let sharedId: string;

  test('the share button hands exactly the caption and the thumbnail to the Web Share API', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // Stand in for the system sheet: record what the page shares, and draw it for the screenshot.
    await page.addInitScript(() => {
      const w = window as unknown as { shares: { text?: string; files: { name: string; type: string; bytes: number[] }[] }[] };
      w.shares = [];
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const files = await Promise.all(
          (data?.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })),
        );
        w.shares.push({ text: data?.text, files });
        const panel = document.createElement('div');
        panel.id = 'captured-share';
        panel.style.cssText =
          'position:fixed;left:12px;right:12px;bottom:12px;z-index:99999;background:#e7ffdb;color:#111;padding:12px;border-radius:12px;font:14px sans-serif;white-space:pre-wrap';
        if (data?.files?.[0]) {
          const img = document.createElement('img');
          img.src = URL.createObjectURL(data.files[0]);
          img.style.cssText = 'width:100%;max-height:300px;object-fit:cover;border-radius:8px;margin-bottom:8px';
          panel.appendChild(img);
        }
        panel.appendChild(document.createTextNode(data?.text ?? ''));
        document.body.appendChild(panel);
      };
    });
    await page.goto(BASE);
    sharedId = await visibleShareId(page);
    const job = parseJob(sharedId, await jobById(sharedId));
    assert.notEqual(job.share.thumbnailUrl, '', 'the first job has a thumbnail');
    await page.getByTestId(`job-share-button-${sharedId}`).click();
    await page.waitForFunction(() => (window as unknown as { shares: unknown[] }).shares.length === 1, null, { timeout: 30_000 });
    const [share] = await page.evaluate(() => (window as unknown as { shares: unknown[] }).shares);
    const expected = generateCaption(job, BASE);
    const picture = new Uint8Array(await (await fetch(job.share.thumbnailUrl)).arrayBuffer());
    assert.deepEqual(share, {
      text: expected,
      files: [{ name: `job_share_${sharedId}.jpg`, type: 'image/jpeg', bytes: [...picture] }],
    });
    await page.getByTestId(`job-share-button-${sharedId}`).waitFor();
    await page.locator('#captured-share img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-result.png') });
    link = expected.split('\n')[6];
    assert.equal(link, `${BASE}?job_id=${sharedId}`);
    await context.close();
  });

  test('without file sharing the caption goes out alone, and without any sharing it is copied', async () => {
    const context = await newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { texts: (string | undefined)[] };
      w.texts = [];
      navigator.canShare = (data?: ShareData) => !data?.files;
      navigator.share = async (data?: ShareData) => void w.texts.push(data?.text);
    });
    await page.goto(BASE);
    const id = await visibleShareId(page);
    const expected = generateCaption(parseJob(id, await jobById(id)), BASE);
    await page.getByTestId(`job-share-button-${id}`).click();
    await page.waitForFunction(() => (window as unknown as { texts: unknown[] }).texts.length === 1, null, { timeout: 30_000 });
    assert.deepEqual(await page.evaluate(() => (window as unknown as { texts: unknown[] }).texts), [expected]);

    await page.evaluate(() => {
      (navigator as { share?: unknown }).share = undefined;
    });
    await page.getByTestId(`job-share-button-${id}`).click();
    await page.getByText('Job details copied. Paste them in WhatsApp to share.').waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected);
    await context.close();
  });

  test('a browser that has never seen the app opens the shared link on that job', async () => {
    assert.ok(link, 'the first journey shared a link');
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(link);
    await waitForLocation(page, `/feed?job_id=${sharedId}`);
    assert.equal(await visibleShareId(page), sharedId);
    await context.close();
  });

  test('a link to a later job jumps the feed to it', async () => {
    const id = (await feedIds())[2];
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${BASE}/?job_id=${id}`);
    await waitForLocation(page, `/feed?job_id=${id}`);
    assert.equal(await visibleShareId(page), id);
    await context.close();
  });
});

describe('the hidden phone login', () => {
  const ADMIN_MODE = '\u{1F575}\u{FE0F}\u{200D}\u{2642}\u{FE0F} Admin Mode Activated!';

  async function openLogin(page: Page) {
    await page.goto(BASE);
    await waitForLocation(page, '/feed');
    const badge = page.getByTestId('brand-badge');
    for (let i = 0; i < 7; i++) await badge.click();
    await page.getByText(ADMIN_MODE).waitFor({ timeout: 10_000 });
    await page.getByText('Send OTP').waitFor();
    // The hint shows above the sheet that opens with it, not over its button.
    await assertBarClearOf(page, ADMIN_MODE, page.getByRole('button', { name: 'Send OTP' }), '"Send OTP"', path.join(ARTIFACTS, 'login-admin-mode-bar.png'));
  }

  async function sendCode(page: Page, typed: string) {
    await page.getByLabel('Phone Number').fill(typed);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Enter OTP').waitFor();
    // The label shows again once the request has gone through (the loader stands in for it before).
    await page.getByText('Verify & Login', { exact: true }).waitFor({ timeout: 30_000 });
  }

  test('a wrong code shows its error and keeps the sheet on the code step', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await openLogin(page);
    await sendCode(page, '9000000001');
    const right = await latestCode('+919000000001');
    await page.getByLabel('OTP').fill(right === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify & Login' }).click();
    // The service's code goes to the log; the person reads what to do.
    await page.getByText('That code is not right. Please check the SMS and try again.').waitFor({ timeout: 30_000 });
    assert.ok(await page.getByText('Enter OTP').isVisible());
    assert.ok(await page.getByRole('button', { name: 'Verify & Login' }).isEnabled());
    await context.close();
  });

  test("the demo administrator's login brings the upload button and the menu; Logout takes them away", async () => {
    const context: BrowserContext = await newContext();
    const page = await context.newPage();
    await openLogin(page);
    await page.getByLabel('Phone Number').fill('9999999999');
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'login-phone-step.png') });
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // The label shows again once the request has gone through (the loader stands in for it before).
    await page.getByText('Verify & Login', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('OTP').fill(await latestCode('+919999999999'));
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'login-code-step.png') });
    await page.getByRole('button', { name: 'Verify & Login' }).click();
    await page.getByText('Enter OTP').waitFor({ state: 'hidden', timeout: 30_000 });
    await page.getByTestId('upload-fab').waitFor({ timeout: 30_000 });

    await page.getByTestId('brand-badge').click();
    await page.getByText('Admin Menu \u{1F575}\u{FE0F}\u{200D}\u{2642}\u{FE0F}').waitFor();
    assert.ok(await page.getByText('Upload New Job').isVisible());
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Logged out successfully 👋').waitFor({ timeout: 30_000 });
    await waitForLocation(page, '/feed');
    await page.getByTestId('brand-badge').waitFor();
    await page.getByTestId('upload-fab').waitFor({ state: 'detached', timeout: 30_000 });
    await context.close();
  });
});

describe('the update dialog', { skip: !MANIFEST && 'ROZIVELL_VERSION_MANIFEST is not set' }, () => {
  const APK = 'https://rozivell.example/downloads/rozivell.apk';

  async function feedWithManifest(isCritical: boolean) {
    // The web build carries build number 1; the manifest names a newer one.
    writeFileSync(MANIFEST!, JSON.stringify({ buildNumber: 2, isCritical, apkUrl: APK, releaseNotes: 'Naya feed aur tez video ✨' }));
    const context = await newContext();
    // The download address is outside the machine: answer it here.
    await context.route('https://rozivell.example/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByText('New Update Available! 🚀').waitFor({ timeout: 60_000 });
    for (const text of [
      'A new version of the app is available. Please update to continue.',
      'Release Notes:',
      'Naya feed aur tez video ✨',
    ]) {
      assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
    }
    return { context, page };
  }

  test('a critical update ignores Escape, a tap outside and a return from the browser', async () => {
    const { context, page } = await feedWithManifest(true);
    assert.equal(await page.getByRole('button', { name: 'Later' }).count(), 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'update-critical.png') });
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    const opened = await popup;
    assert.equal(opened.url(), APK);
    await opened.close();
    await page.bringToFront();
    assert.ok(await page.getByText('New Update Available! 🚀').isVisible());
    await context.close();
  });

  test('long release notes of a critical update scroll, and "Update Now" stays on screen', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => `${i + 1}. Naya feature number ${i + 1} ✨`);
    writeFileSync(MANIFEST!, JSON.stringify({ buildNumber: 2, isCritical: true, apkUrl: APK, releaseNotes: lines.join('\n') }));
    const context = await newContext();
    await context.route('https://rozivell.example/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByText('New Update Available! 🚀').waitFor({ timeout: 60_000 });
    const viewport = page.viewportSize()!;
    const onScreen = async (locator: ReturnType<Page['getByText']>) => {
      const b = await locator.boundingBox();
      return !!b && b.y >= 0 && b.y + b.height <= viewport.height && b.x >= 0 && b.x + b.width <= viewport.width;
    };
    const updateNow = page.getByRole('button', { name: 'Update Now' });
    const title = page.getByText('New Update Available! 🚀');
    assert.ok(await onScreen(updateNow), '"Update Now" is on screen');
    assert.ok(await onScreen(title), 'the title is on screen');
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(ARTIFACTS, 'update-critical-long-notes.png') });

    // The notes scroll inside the dialog, to their last line, with the button still there.
    const notes = page.getByText(lines[0], { exact: false });
    const box = (await notes.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    const last = page.getByTestId('update-dialog-body');
    await page.waitForFunction(
      () => {
        const body = document.querySelector('[data-testid="update-dialog-body"]');
        return !!body && body.scrollTop > 0 && Math.abs(body.scrollHeight - body.clientHeight - body.scrollTop) < 2;
      },
      null,
      { timeout: 10_000 },
    );
    assert.ok(await last.isVisible());
    assert.ok(await onScreen(updateNow), '"Update Now" is on screen after scrolling');
    await page.screenshot({ path: path.join(ARTIFACTS, 'update-critical-long-notes-end.png') });
    const popup = context.waitForEvent('page');
    await updateNow.click();
    assert.equal((await popup).url(), APK);
    await context.close();
  });

  test('an optional update closes with "Later"', async () => {
    const { context, page } = await feedWithManifest(false);
    await page.screenshot({ path: path.join(ARTIFACTS, 'update-optional.png') });
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByText('New Update Available! 🚀').waitFor({ state: 'hidden' });
    await context.close();
  });

  test('a manifest no newer than the build shows nothing', async () => {
    writeFileSync(MANIFEST!, JSON.stringify({ buildNumber: 1, isCritical: true, apkUrl: APK }));
    const context = await newContext();
    const page = await context.newPage();
    const manifestAnswered = page.waitForResponse((r) => r.url() === `${BASE}/version.json`, { timeout: 60_000 });
    await page.goto(BASE);
    assert.equal((await manifestAnswered).status(), 200);
    await page.getByTestId('brand-badge').waitFor();
    assert.equal(await page.getByText('New Update Available! 🚀').count(), 0);
    await context.close();
  });
});
