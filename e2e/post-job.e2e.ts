// Posting a job in the browser: an administrator picks a video and a thumbnail through the file
// inputs, fills the form, sees the upload progress and lands on the feed with the job stored;
// a storage refusal keeps every entry.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContextOptions, Page, Request, Route } from 'playwright-core';

import { PROJECT_ID } from '../src/test-support/emulators';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, PHONE, PHONE_USER_AGENT } from '../tools/browser/chromium';
import { assertBarClearOf } from './message-bar';
import { openCaptureAsAdministrator, waitForLocation } from './session';

const MEDIA = path.resolve(__dirname, '..', 'backend', 'seed', 'media');
const VIDEO = path.join(MEDIA, 'job-01.mp4');
const PICTURE = path.join(MEDIA, 'job-01.jpg');
const S3 = process.env.ROZIVELL_S3_ENDPOINT ?? 'http://127.0.0.1:4669';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
});
after(() => browser?.close());

/** A browser whose own account the backend has made an administrator, on the capture screen. */
async function administratorOnCapture(options: BrowserContextOptions = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  return { page, uid: await openCaptureAsAdministrator(page) };
}

async function chooseFile(page: Page, open: () => Promise<void>, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
}

const FORM = {
  employerName: '  Ramesh Seth (Bakery) ',
  title: 'Packing Helper Needed',
  description: 'Need 5 people for 2 days...',
  phoneNumber: '9876543210',
  salary: '15000 - 20000',
};

async function fillForm(page: Page) {
  for (const [name, text] of Object.entries(FORM)) await page.getByTestId(`field-${name}`).fill(text);
}

/** A look at 360 px wide, then back to the phone's width. */
async function shot360(page: Page, name: string) {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(ARTIFACTS, name), fullPage: true });
  await page.setViewportSize(PHONE.viewport!);
}

/** After a try that did not post: every entry and the thumbnail kept, on the form, with nothing under way. */
async function expectKept(page: Page) {
  for (const [name, text] of Object.entries(FORM)) assert.equal(await page.getByTestId(`field-${name}`).inputValue(), text);
  assert.ok(await page.getByTestId('thumbnail-image').isVisible());
  await page.getByText('Post Job', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/job-preview');
  assert.equal(await page.getByTestId('upload-progress').count(), 0);
}

async function openFormWithThumbnail(page: Page) {
  await chooseFile(page, () => page.getByText('Pick from Gallery').click(), VIDEO);
  await waitForLocation(page, '/job-preview');
  await page.getByText('Job Details').waitFor();
  await chooseFile(page, () => page.getByTestId('thumbnail-box').click(), PICTURE);
  await page.getByTestId('thumbnail-image').waitFor({ timeout: 30_000 });
}

/** The jobs of one employer, read as the backend (the rules do not apply). */
async function jobsOf(uid: string): Promise<Record<string, { stringValue?: string; timestampValue?: string }>[]> {
  const res = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'jobs' }],
          where: { fieldFilter: { field: { fieldPath: 'employerId' }, op: 'EQUAL', value: { stringValue: uid } } },
        },
      }),
    },
  );
  assert.equal(res.status, 200);
  const rows = (await res.json()) as { document?: { fields: Record<string, { stringValue?: string }> } }[];
  return rows.filter((r) => r.document).map((r) => r.document!.fields);
}

const isVideoPut = (url: string) => url.startsWith(S3) && url.includes('/videos/');

describe('posting a job in the browser', () => {
  test('a visitor who is not an administrator is sent back to the feed from /upload, before any form shows', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Everything the app ever draws, from the first document on: the capture screen must never be among it.
    await page.addInitScript(() => {
      const w = window as unknown as { sawCapture: boolean };
      w.sawCapture = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Record a 30s Video')) w.sawCapture = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${BASE}/upload`);
    await waitForLocation(page, '/feed');
    await page.getByText('Only administrators can post jobs.').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(ARTIFACTS, 'upload-refused-visitor.png') });
    assert.equal(await page.evaluate(() => (window as unknown as { sawCapture: boolean }).sawCapture), false);
    await context.close();
  });

  test('the administrator posts a job with a thumbnail, sees the progress and lands on the feed', async () => {
    const { page, uid } = await administratorOnCapture();
    await page.screenshot({ path: path.join(ARTIFACTS, 'capture-screen.png') });
    await openFormWithThumbnail(page);
    await page.getByText('the original video will be uploaded', { exact: false }).waitFor();
    await page.getByTestId('preview-video').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-form-opened.png') });
    await fillForm(page);
    await page.getByTestId('field-salary').blur();
    // Let the outlined labels finish moving before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-form.png'), fullPage: true });

    // Hold the video's PUT so the upload state can be seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route((url) => isVideoPut(url.href), async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('post-job').click();
    await page.getByText(/^Uploading\.\.\. \d+%$/).waitFor({ timeout: 30_000 });
    await page.getByText('Uploading...', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-uploading.png') });
    release();

    await page.getByText('Job Posted Successfully!').waitFor({ timeout: 30_000 });
    await waitForLocation(page, '/feed');
    // The bar shows above the "+", which the administrator may want next.
    await page.locator('[data-testid="upload-fab"]:visible').waitFor({ timeout: 30_000 });
    await assertBarClearOf(page, 'Job Posted Successfully!', page.locator('[data-testid="upload-fab"]:visible'), 'the "+" button', path.join(ARTIFACTS, 'posted-feed.png'));

    const jobs = await jobsOf(uid);
    assert.equal(jobs.length, 1);
    const job = jobs[0];
    assert.deepEqual(
      Object.keys(job).sort(),
      ['createdAt', 'description', 'employerId', 'employerName', 'location', 'phoneNumber', 'salary', 'status', 'thumbnailUrl', 'title', 'videoUrl'],
    );
    assert.equal(job.employerName.stringValue, 'Ramesh Seth (Bakery)');
    assert.equal(job.location.stringValue, 'Surat');
    assert.equal(job.status.stringValue, 'active');
    assert.ok(job.createdAt.timestampValue);
    // Both objects are stored and served with their types.
    for (const [key, type] of [['videoUrl', 'video/mp4'], ['thumbnailUrl', 'image/jpeg']] as const) {
      const got = await fetch(job[key].stringValue!);
      assert.equal(got.status, 200);
      assert.equal(got.headers.get('content-type'), type);
    }
    await page.context().close();
  });

  test('a storage refusal of the video shows the error and keeps every entry', async () => {
    const { page, uid } = await administratorOnCapture();
    await openFormWithThumbnail(page);
    await fillForm(page);
    // Send the video under a type its link was not signed for: the store answers 403.
    await page.route((url) => isVideoPut(url.href), (route: Route) =>
      route.request().method() === 'PUT'
        ? route.continue({ headers: { ...route.request().headers(), 'content-type': 'image/jpeg' } })
        : route.continue(),
    );
    await page.getByTestId('post-job').click();
    // The storage's 403 goes to the log; the person reads a sentence after the prefix.
    await page.getByText('Upload failed: The server did not accept the file. Please try again.').waitFor({ timeout: 30_000 });
    // The refusal shows above "Post Job", so the employer can try again at once.
    await assertBarClearOf(page, /^Upload failed: /, page.getByTestId('post-job'), '"Post Job"', path.join(ARTIFACTS, 'posting-failed-bar.png'));
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-failed.png'), fullPage: true });

    for (const [name, text] of Object.entries(FORM)) assert.equal(await page.getByTestId(`field-${name}`).inputValue(), text);
    assert.equal(await page.getByTestId('field-location').inputValue(), 'Surat');
    await page.getByText('Post Job', { exact: true }).waitFor();
    assert.ok(await page.getByTestId('thumbnail-image').isVisible());
    assert.equal(new URL(page.url()).pathname, '/job-preview');
    assert.deepEqual(await jobsOf(uid), []);
    await page.context().close();
  });

  test('a picture renamed .mp4 and random bytes are turned away on the form; another pick keeps what was typed', async () => {
    const { page, uid } = await administratorOnCapture();
    const dir = mkdtempSync(path.join(tmpdir(), 'rozivell-not-a-video-'));
    const renamed = path.join(dir, 'job-video.mp4');
    copyFileSync(PICTURE, renamed);
    const noise = path.join(dir, 'recording.mp4');
    writeFileSync(noise, randomBytes(200_000));
    const backendCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getS3UploadUrl') || r.url().startsWith(S3)) backendCalls.push(r.url());
    });
    const NOT_A_VIDEO = "This file isn't a video we can play. Please pick another video.";

    await chooseFile(page, () => page.getByText('Pick from Gallery').click(), renamed);
    await waitForLocation(page, '/job-preview');
    await page.getByText(NOT_A_VIDEO).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('post-job').isEnabled(), false);
    await fillForm(page);
    await page.getByTestId('field-salary').blur();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-not-a-video.png'), fullPage: true });

    // Random bytes named like a recording: the form for them replaces this one, entries kept.
    const first = await page.getByTestId('not-a-video').elementHandle();
    await chooseFile(page, () => page.getByTestId('pick-another-video').click(), noise);
    await page.waitForFunction((el) => !el?.isConnected, first, { timeout: 30_000 });
    await page.getByText(NOT_A_VIDEO).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('post-job').isEnabled(), false);
    for (const [name, text] of Object.entries(FORM)) assert.equal(await page.getByTestId(`field-${name}`).inputValue(), text);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-random-bytes.png') });

    // A real video at last: the preview plays it, and the job may be posted with what was typed.
    await chooseFile(page, () => page.getByTestId('pick-another-video').click(), VIDEO);
    await page.getByTestId('preview-video').waitFor({ timeout: 30_000 });
    for (const [name, text] of Object.entries(FORM)) assert.equal(await page.getByTestId(`field-${name}`).inputValue(), text);
    assert.equal(await page.getByTestId('post-job').isEnabled(), true);
    assert.equal(new URL(page.url()).pathname, '/job-preview');
    assert.deepEqual(backendCalls, [], 'nothing asked for an upload link or sent to the store');
    assert.deepEqual(await jobsOf(uid), []);
    await page.context().close();
  });

  test('leaving mid-upload asks first; left anyway, the feed says when the job is posted, and it is posted once', async () => {
    const { page, uid } = await administratorOnCapture();
    // With a thumbnail, like every job posted here: later journeys share the newest job's picture.
    await openFormWithThumbnail(page);
    await fillForm(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route((url) => isVideoPut(url.href), async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('post-job').click();
    await page.getByText(/^Uploading\.\.\. \d+%$/).waitFor({ timeout: 30_000 });

    // A reload would end the upload with the page: the browser asks first.
    const unload = page.waitForEvent('dialog');
    void page.reload().catch(() => {});
    const asked = await unload;
    assert.equal(asked.type(), 'beforeunload');
    await asked.dismiss();

    // The browser's back asks too; "Stay" keeps the form and its address.
    await page.goBack();
    await page.getByText('Leave this job?').waitFor({ timeout: 10_000 });
    await page.getByText('Your job is still uploading.', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(ARTIFACTS, 'posting-leave-asked.png') });
    await page.getByTestId('leave-stay').click();
    await waitForLocation(page, '/job-preview');
    await page.getByText(/^Uploading\.\.\. \d+%$/).waitFor();

    // Left anyway: the upload goes on. A form opened again meanwhile cannot post it a second time.
    await page.goBack();
    await page.getByTestId('leave-confirm').click();
    await waitForLocation(page, '/upload');
    await chooseFile(page, () => page.getByText('Pick from Gallery').click(), VIDEO);
    await waitForLocation(page, '/job-preview');
    await page.getByText('Your last job is still uploading.', { exact: false }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('post-job').isEnabled(), false);
    await page.goBack();
    await waitForLocation(page, '/upload');
    await page.getByTestId('close').click();
    await waitForLocation(page, '/feed');

    release();
    await page.getByText('Job Posted Successfully!').waitFor({ timeout: 60_000 });
    // Let the bar finish rising before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'posted-after-leaving.png') });
    assert.equal((await jobsOf(uid)).length, 1);
    await page.context().close();
  });

  test('on a touch phone: offline at "Post Job" and offline mid-upload say so and keep everything; online again it posts one job', async () => {
    const { page, uid } = await administratorOnCapture({ hasTouch: true, isMobile: true, userAgent: PHONE_USER_AGENT });
    const OFFLINE = 'No internet connection. Your job is saved here; tap Post Job again when you are online.';
    const puts: string[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'PUT' && r.url().startsWith(S3)) puts.push(new URL(r.url()).pathname);
    });
    await openFormWithThumbnail(page);
    await fillForm(page);

    // Offline before the tap: nothing goes out, the person is told what to do.
    await page.context().setOffline(true);
    await page.getByTestId('post-job').tap();
    await page.getByText(OFFLINE).waitFor({ timeout: 30_000 });
    await shot360(page, 'posting-offline-360.png');
    await expectKept(page);
    assert.equal(puts.length, 0);

    // The network goes during the video's PUT (after the thumbnail went up). The bar of the try
    // before goes first, so the one read next is this try's.
    await page.getByText(OFFLINE).waitFor({ state: 'hidden', timeout: 10_000 });
    await page.context().setOffline(false);
    let cutVideo = true;
    await page.route((url) => isVideoPut(url.href), async (route: Route) => {
      if (!cutVideo) return route.continue();
      await page.getByTestId('cancel-upload').waitFor();
      await shot360(page, 'posting-uploading-360.png');
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('post-job').tap();
    await page.getByTestId('upload-progress').waitFor({ timeout: 30_000 });
    await page.getByText(OFFLINE).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('upload-progress').count(), 0, 'the try has ended');
    await shot360(page, 'posting-offline-mid-upload-360.png');
    await expectKept(page);

    // Back online, the store's write channel still cut: the video goes up, the job waits for the server.
    await page.getByText(OFFLINE).waitFor({ state: 'hidden', timeout: 10_000 });
    cutVideo = false;
    await page.context().setOffline(false);
    let cutWrites = true;
    await page.route(/google\.firestore\.v1\.Firestore\/Write\//, (route: Route) => (cutWrites ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('post-job').tap();
    await page.getByText('Waiting for the internet: your job is saved on this phone', { exact: false }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('back').isEnabled(), true);
    await shot360(page, 'posting-waiting-for-server-360.png');
    cutWrites = false;
    await page.getByText('Job Posted Successfully!').waitFor({ timeout: 90_000 });
    await waitForLocation(page, '/feed');

    const jobs = await jobsOf(uid);
    assert.equal(jobs.length, 1, 'one job after the retries');
    // One thumbnail and one video key: the tries sent the video again to the key it had.
    const keys = [...new Set(puts)];
    assert.equal(keys.filter((k) => k.includes('/thumbnails/')).length, 1);
    assert.equal(keys.filter((k) => k.includes('/videos/')).length, 1);
    assert.equal(puts.filter((k) => k.includes('/thumbnails/')).length, 1, 'the stored thumbnail was not sent again');
    assert.ok(jobs[0].videoUrl.stringValue!.endsWith(keys.find((k) => k.includes('/videos/'))!));
    await page.context().close();
  });

  test('on a touch phone: a cancelled upload and one that sends nothing for 20 s say so and keep everything; tried again it posts one job', async () => {
    const { page, uid } = await administratorOnCapture({ hasTouch: true, isMobile: true, userAgent: PHONE_USER_AGENT });
    const CANCELLED = 'Upload cancelled. Your job is saved here; tap Post Job to send it.';
    const STALLED = 'The connection stopped: nothing was sent for 20 seconds. Your job is saved here; tap Post Job again when the signal is better.';
    const videoPuts: string[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'PUT' && isVideoPut(r.url())) videoPuts.push(new URL(r.url()).pathname);
    });
    await openFormWithThumbnail(page);
    await fillForm(page);
    // The video's PUT never gets an answer (a connection gone quiet) until it is let through.
    let through = false;
    await page.route((url) => isVideoPut(url.href), (route: Route) => (through ? route.continue() : undefined));

    await page.getByTestId('post-job').tap();
    await page.getByTestId('cancel-upload').waitFor({ timeout: 30_000 });
    await page.getByTestId('cancel-upload').tap();
    await page.getByText(CANCELLED).waitFor({ timeout: 10_000 });
    await shot360(page, 'posting-cancelled-360.png');
    await expectKept(page);

    const tapped = Date.now();
    await page.getByTestId('post-job').tap();
    await page.getByText(STALLED).waitFor({ timeout: 60_000 });
    assert.ok(Date.now() - tapped >= 20_000, 'not before the 20 s');
    await shot360(page, 'posting-stalled-360.png');
    await expectKept(page);

    through = true;
    await page.getByTestId('post-job').tap();
    await page.getByText('Job Posted Successfully!').waitFor({ timeout: 60_000 });
    await waitForLocation(page, '/feed');
    const jobs = await jobsOf(uid);
    assert.equal(jobs.length, 1, 'one job after the tries');
    assert.equal(new Set(videoPuts).size, 1, 'every try sent the video to the one key');
    assert.ok(jobs[0].videoUrl.stringValue!.endsWith(videoPuts[0]));
    await page.context().close();
  });
});
