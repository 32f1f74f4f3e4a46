// The posting form's refusals on a phone held in the hand (412 × 915, touch): a phone number
// with letters is refused on its field and nothing goes up, a paste over a field's limit is cut
// with a word on the field, a one-frame clip is no video we can play, and a gallery video over
// 30 seconds is turned away on the capture screen. A job stored before these checks, with a typed
// "₹" and letters in its number, shows one rupee sign and dials nothing. Each screen is pictured
// at 360 px wide.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { adminDelete, adminSet } from '../src/test-support/emulators';
import { launchBrowser, PHONE_USER_AGENT, PHONE_VIEWPORT } from '../tools/browser/chromium';
import { pageTitle } from '../tools/browser/feed-pages';
import { dialerRecordingPage } from './dialer';
import { ARTIFACTS, BASE } from './settings';
import { openCaptureAsAdministrator, waitForLocation } from './session';

const VIDEO = path.resolve(__dirname, '..', 'backend', 'seed', 'media', 'job-01.mp4');
const ONE_FRAME = path.join(__dirname, 'fixtures', 'one-frame.mp4');
const ONE_MINUTE = path.join(__dirname, 'fixtures', 'one-minute.mp4');
const S3 = process.env.ROZIVELL_S3_ENDPOINT ?? 'http://127.0.0.1:4669';
const PHONE_REFUSAL = 'Please enter a mobile number (98765 43210) or a landline with its area code (0261 234 5678)';
const NOT_A_VIDEO = "This file isn't a video we can play. Please pick another video.";
const NARROW = { width: 360, height: 800 };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** An administrator's touch phone on the capture screen, recording every call that would upload. */
async function administratorOnCapture(): Promise<{ page: Page; uploads: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, userAgent: PHONE_USER_AGENT });
  const page = await context.newPage();
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getS3UploadUrl') || r.url().startsWith(S3)) uploads.push(r.url());
  });
  await openCaptureAsAdministrator(page);
  return { page, uploads };
}

async function pickFromGallery(page: Page, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pick from Gallery').tap()]);
  await chooser.setFiles(file);
}

/** The page at 360 px wide, as a small phone shows it, then back to the phone's own width. */
async function pictureNarrow(page: Page, name: string) {
  await page.setViewportSize(NARROW);
  // Let the layout settle at the new width before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
  await page.setViewportSize(PHONE_VIEWPORT);
}

describe('the posting form refuses what would post wrong', () => {
  test('a phone number with letters is refused on its field, and nothing is uploaded; a long paste is cut with a word', async () => {
    const { page, uploads } = await administratorOnCapture();
    await pickFromGallery(page, VIDEO);
    await waitForLocation(page, '/job-preview');
    await page.getByTestId('preview-video').waitFor({ timeout: 30_000 });

    const texts = { employerName: 'Ramesh Seth (Bakery)', description: 'Need 5 people for 2 days', phoneNumber: '98ABC76543', salary: '₹15000' };
    for (const [name, text] of Object.entries(texts)) await page.getByTestId(`field-${name}`).fill(text);
    // A title pasted far past its field: what fits stays, and the field says the rest was left out.
    await page.getByTestId('field-title').fill('Packing Helper Needed '.repeat(60));
    const title = await page.getByTestId('field-title').inputValue();
    assert.equal(title.length, 1000);
    assert.ok(title.startsWith('Packing Helper Needed Packing'));
    await page.getByTestId('said-title').getByText('Only the first 1000 characters fit here; the rest was left out').waitFor();

    await page.getByTestId('post-job').tap();
    await page.getByTestId('said-phoneNumber').getByText(PHONE_REFUSAL).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('field-phoneNumber').inputValue(), '98ABC76543', 'what was typed stays to be put right');
    await page.getByText('Post Job', { exact: true }).waitFor();
    await page.getByTestId('field-phoneNumber').scrollIntoViewIfNeeded();
    await pictureNarrow(page, 'posting-form-phone-refused.png');
    // The field holds no more than a phone number with its spaces, and one to tell a paste by.
    assert.equal(await page.getByTestId('field-phoneNumber').getAttribute('maxlength'), '21');
    assert.deepEqual(uploads, [], 'nothing asked for an upload link or sent to the store');
    await page.context().close();
  });

  test('a one-frame clip is no video we can play: the form says so at once, and it cannot be posted', async () => {
    const { page, uploads } = await administratorOnCapture();
    await pickFromGallery(page, ONE_FRAME);
    await waitForLocation(page, '/job-preview');
    await page.getByTestId('not-a-video').getByText(NOT_A_VIDEO).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('preview-loading').count(), 0, 'no preview left spinning');
    assert.equal(await page.getByTestId('post-job').isEnabled(), false);
    await pictureNarrow(page, 'posting-one-frame-refused.png');
    assert.deepEqual(uploads, []);
    await page.context().close();
  });

  test('a gallery video of a minute is turned away on the capture screen, as a recording that long is', async () => {
    const { page } = await administratorOnCapture();
    await pickFromGallery(page, ONE_MINUTE);
    await page.getByText('This video is longer than 30 seconds. Please pick a shorter one.').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/upload');
    await pictureNarrow(page, 'capture-gallery-too-long.png');
    await page.context().close();
  });

  test('a job stored with a typed ₹ and letters in its number: one rupee sign on its page, and "Call" dials nothing', async () => {
    const page = await dialerRecordingPage(browser);
    const title = 'Rupee typed, letters in the number';
    // Newest of all, so it is the feed's first page; removed again for the journeys after this one.
    await adminSet('jobs/e2e-odd-number', {
      title,
      videoUrl: `${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/demo/job-09.mp4`,
      phoneNumber: '98ABC76543',
      salary: '₹15000',
      status: 'active',
      createdAt: { timestamp: new Date(Date.now() + 60_000) },
    });
    try {
      await page.goto(`${BASE}/feed?job_id=e2e-odd-number`);
      await pageTitle(page, 0, title).waitFor({ timeout: 30_000 });
      const shown = page.locator('[data-testid="feed-page-0"]');
      // The chip draws the sign itself.
      await shown.getByText('15000 / Mahina', { exact: true }).waitFor();
      assert.equal(await shown.getByText('₹', { exact: false }).count(), 0);
      await shown.getByTestId('call-button').tap();
      await page.getByText('Phone number not available').waitFor({ timeout: 10_000 });
      assert.deepEqual(await page.evaluate(() => (window as unknown as { dialed: string[] }).dialed), []);
      await pictureNarrow(page, 'feed-salary-one-rupee-sign.png');
    } finally {
      await adminDelete('jobs/e2e-odd-number').catch(() => {});
      await page.context().close();
    }
  });
});
