// The app in the browser's language: with Hindi or Gujarati first, the feed, the question after a
// call, the login sheet and the posting form show none of the English texts (read from the
// English language file), while the employers' texts stay as typed; English shows today's
// texts; the feed's language button switches at once, offline too, and the choice outlives a
// reload, in the chosen language from the first frame the app draws.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_JOBS } from '../backend/seed/demo-jobs';
import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import en from '../src/core/i18n/locales/en.json';
import gu from '../src/core/i18n/locales/gu.json';
import hi from '../src/core/i18n/locales/hi.json';
import { adminSet } from '../src/test-support/emulators';
import { launchBrowser } from '../tools/browser/chromium';
import { waitForPager } from '../tools/browser/feed-pages';
import { unactivated } from '../tools/browser/unactivated-page';
import { backFromTheDialer, dialerRecordingPage } from './dialer';
import { storedUid, waitForLocation } from './session';
import { ARTIFACTS, BASE } from './settings';

/**
 * A language file as nested groups whose leaves are the texts; `flatten` recurses until it reaches
 * a string.
 */
type Tree = { [key: string]: string | Tree };
const NARROW = { width: 360, height: 800 };
/**
 * The `!` only quiets the type checker: if the seed had no job with this id, the tests would throw
 * at their first `JOB.id`.
 */
const JOB = DEMO_JOBS.find((j) => j.id === 'demo-job-08')!;
const VIDEO = path.resolve(__dirname, '..', 'backend', 'seed', 'media', 'job-01.mp4');

/**
 * Turns the nested groups into pairs of dotted key and text: `{ job: { call: 'Call' } }` gives
 * `['job.call', 'Call']`. The dotted keys let two languages be compared entry by entry and name
 * the text in a failure.
 */
function flatten(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : flatten(value, `${prefix}${key}.`),
  );
}

/**
 * Every English text the other language says differently, as a whole-text pattern
 * (placeholders match anything). Texts both languages share (the brand, "OTP") are left out.
 */
function englishPatterns(local: Tree): { key: string; pattern: RegExp }[] {
  // Looked up by dotted key. A key the other language lacks gives undefined, which differs from
  // the English text, so its English pattern stays in and an untranslated text shown on the page
  // is reported.
  const theirs = new Map(flatten(local));
  // Placeholders are cut out before looking for letters, because their names are Latin letters
  // too: a text made only of `{{count}}` and digits has nothing English in it and would otherwise
  // become a pattern that matches almost anything.
  return flatten(en as Tree)
    .filter(([key, text]) => /[A-Za-z]/.test(text.replace(/\{\{[^}]*\}\}/g, '')) && theirs.get(key) !== text)
    .map(([key, text]) => {
      // The fixed pieces around the placeholders are escaped so that their punctuation is literal:
      // `Hi {{name}}, ok?` becomes `^Hi .+, ok\?$`. Trimming matches the trimming in `shownTexts`;
      // without it a text with a leading space could never match.
      const parts = text.trim().split(/\{\{[^}]*\}\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      // The anchors keep a short text such as `Call` from matching inside a longer one, and the
      // `s` flag lets a placeholder's value run over line breaks. A placeholder must stand for at
      // least one character.
      return { key, pattern: new RegExp(`^${parts.join('.+')}$`, 's') };
    });
}

/** Every text a person can see or hear on the page: text nodes, labels, hints, placeholders. */
async function shownTexts(page: Page): Promise<string[]> {
  // This function runs inside the page, where nothing from this module exists, so its helper is
  // defined within it and only plain strings come back.
  return (await unactivated(page)).read(() => {
    // An element that isn't laid out, as under `display: none`, has no client rects. Position and
    // opacity are not looked at, so text scrolled out of view or still fading in counts as shown.
    const seen = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const out: string[] = [];
    // Each text node is read by itself, so a sentence split over nested elements comes back in
    // pieces, and each piece is matched against the patterns alone.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      if (text && seen(n.parentElement)) out.push(text);
    }
    // Attributes never appear as text nodes, so they need a pass of their own. One element may
    // carry several of them, and each one is read.
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!seen(el)) continue;
      for (const attr of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(attr)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

/** The employer's own texts, which no language changes. */
const EMPLOYER_TEXTS = new Set(DEMO_JOBS.flatMap((j) => Object.values(j.fields).filter((v): v is string => typeof v === 'string')));

/** The shown texts that are English texts the language says otherwise, with their keys. */
async function englishShown(page: Page, local: Tree): Promise<string[]> {
  // Only a text equal to a whole employer field is let through; a salary followed by its suffix is
  // not in that set and is still checked. A text that fits two keys is listed twice, in the form
  // `job.call: Call`.
  const patterns = englishPatterns(local);
  return (await shownTexts(page))
    .filter((text) => !EMPLOYER_TEXTS.has(text))
    .flatMap((text) => patterns.filter((p) => p.pattern.test(text)).map((p) => `${p.key}: ${text}`));
}

async function assertNoEnglish(page: Page, local: Tree, where: string): Promise<void> {
  // Comparing with an empty list, rather than testing a length, makes a failure print every
  // offending key and text.
  assert.deepEqual(await englishShown(page, local), [], `English texts on ${where}`);
}

async function picture(page: Page, name: string): Promise<void> {
  // The viewport stays at this size afterwards, so the steps that follow a picture run on the
  // narrow screen too.
  await page.setViewportSize(NARROW);
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
}

/** A touch on the middle of the element with `testId`, as a thumb gives it. */
async function tap(page: Page, testId: string): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, which the assertion turns into a
  // readable failure. With x 20 and width 100 the touch lands at x 70.
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await (await unactivated(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openJob(page: Page): Promise<void> {
  await page.goto(`${BASE}/?job_id=${JOB.id}`);
  await waitForPager(page);
  // The pager being up says only that some feed is drawn. The share button carries the job's id,
  // so waiting for it proves that the linked job itself is there.
  await page.getByTestId(`job-share-button-${JOB.id}`).first().waitFor({ timeout: 30_000 });
}

let browser: Browser;

// The demo jobs must be in the database before the first page loads, since the tests open one of
// them by id and compare its fields with the seed.
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(process.env));
  browser = await launchBrowser();
});
// If seeding fails, `browser` was never assigned; the optional call keeps the cleanup from
// throwing an error of its own on top.
after(() => browser?.close());

describe("the app in the browser's language", () => {
  // `locale` sets the browser's language, `texts` is what the screens must then say, and `tag`
  // keeps the two runs' pictures apart.
  for (const [locale, texts, tag] of [
    ['hi-IN', hi, 'hi'],
    ['gu-IN', gu, 'gu'],
  ] as const) {
    // One page goes through the whole journey, so each step starts from what the one before left:
    // the question must be answered before the badge can be clicked, and the same session's user
    // later opens the posting form.
    test(`${locale}: the feed, the question after a call, the login sheet and the posting form say nothing in English`, async () => {
      const page = await dialerRecordingPage(browser, { locale });
      try {
        await openJob(page);
        // Neighbouring feed pages have call buttons and captions of their own; picking the page by
        // its exact title keeps the checks below on this job.
        const shown = page.locator('[data-testid^="feed-page-"]', { has: page.getByText(JOB.fields.title!, { exact: true }) });
        for (const typed of [JOB.fields.title!, JOB.fields.employerName!, JOB.fields.location!]) {
          assert.ok(await shown.getByText(typed, { exact: true }).isVisible(), `${typed} as typed`);
        }
        assert.ok(await shown.getByText(`${JOB.fields.salary}${texts.job.salarySuffix}`, { exact: true }).isVisible(), 'the salary with its suffix');
        assert.ok(await shown.getByText(texts.job.call, { exact: true }).isVisible(), 'the call button in the language');
        // The languages are told apart by object identity, which works because the loop holds the
        // imported objects themselves.
        assert.ok(await page.getByTestId('language-button').getByText(texts === hi ? 'हिन्दी' : 'ગુજરાતી', { exact: true }).isVisible(), 'the language button names the language');
        await assertNoEnglish(page, texts, 'the feed');
        await picture(page, `language-${tag}-feed.png`);

        await tap(page, 'call-button');
        await backFromTheDialer(page);
        await page.getByText(texts.reports.question, { exact: true }).waitFor({ timeout: 10_000 });
        await page.waitForTimeout(600); // the sheet's rise
        // The answers are asserted before the English check because an empty or half-drawn sheet
        // would pass that check without proving anything.
        for (const answer of [texts.reports.open, texts.reports.filled, texts.reports.money, texts.reports.noAnswer, texts.reports.later]) {
          assert.ok(await page.getByText(answer, { exact: true }).isVisible(), answer);
        }
        await assertNoEnglish(page, texts, 'the question after a call');
        await picture(page, `language-${tag}-post-call.png`);
        await page.getByText(texts.reports.later, { exact: true }).click();
        // Waits until the sheet has left the DOM, so that it neither catches the clicks on the
        // badge nor adds its texts to the next reading.
        await page.getByTestId('post-call-sheet').waitFor({ state: 'detached', timeout: 5000 });

        const badge = page.getByTestId('brand-badge');
        // Seven clicks on the badge bring up the login sheet, which the next line waits for.
        for (let i = 0; i < 7; i++) await badge.click();
        await page.getByText(texts.login.sendOtp, { exact: true }).waitFor({ timeout: 10_000 });
        await page.waitForTimeout(600);
        await assertNoEnglish(page, texts, 'the login sheet');
        await picture(page, `language-${tag}-login.png`);

        // The login sheet is never filled in. The user already signed in on this page is given the
        // admin role directly in the database, before `/upload` is opened.
        const uid = await storedUid(page);
        assert.ok(uid, 'signed in');
        await adminSet(`users/${uid}`, { userType: 'admin' });
        await page.goto(`${BASE}/upload`);
        await page.getByText(texts.capture.title, { exact: true }).waitFor({ timeout: 30_000 });
        await assertNoEnglish(page, texts, 'the capture screen');
        // Listening for the chooser has to begin before the tap; a wait started afterwards could
        // miss the event and time out.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.capture.pickFromGallery).tap()]);
        await chooser.setFiles(VIDEO);
        await page.getByText(texts.form.postJob, { exact: true }).waitFor({ timeout: 30_000 });
        // The post button alone doesn't show that the fields are drawn, and the English check
        // would pass over labels not there yet.
        await page.getByText(texts.form.fields.employerName.label).first().waitFor();
        await assertNoEnglish(page, texts, 'the posting form');
        await picture(page, `language-${tag}-form.png`);
        // Empty fields are refused in the language too.
        await page.getByTestId('post-job').tap();
        // Waiting for one refusal first makes sure the check reads the form with its messages, not
        // the form as it was before the press.
        await page.getByText(texts.form.fields.title.empty, { exact: true }).waitFor({ timeout: 10_000 });
        await assertNoEnglish(page, texts, 'the posting form with its refusals');
        await page.waitForTimeout(600); // the messages fade in
        await page.screenshot({ path: path.join(ARTIFACTS, `language-${tag}-form-refusals.png`), fullPage: true });
      } finally {
        // Runs on failure too, so a failed language leaves no open context behind in the shared
        // browser.
        await page.context().close();
      }
    });
  }

  test("a shared link's first look speaks the visitor's language; its preview tags stay English for everyone", async () => {
    // A plain fetch runs no scripts, so what is checked is the HTML as the server sends it, before
    // the app starts.
    const look = async (headers: Record<string, string>) => (await fetch(`${BASE}/?job_id=${JOB.id}`, { headers })).text();
    const person = { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0 Mobile Safari/537.36' };
    const gujarati = await look({ ...person, 'Accept-Language': 'gu-IN,gu;q=0.9' });
    assert.match(gujarati, /<html[^>]*lang="gu"/);
    assert.ok(gujarati.includes(gu.jobPage.watch) && gujarati.includes(`${JOB.fields.salary}${gu.job.salarySuffix}`), 'the Gujarati first look');
    assert.ok(gujarati.includes(JOB.fields.title!) && gujarati.includes(JOB.fields.employerName!), 'the employer texts as typed');
    // `[^>]*` keeps the match within one tag, with `property` ahead of `content`. A page without
    // the tag gives an empty string, and the check below then fails with that shown.
    const description = (html: string) => /<meta\b[^>]*property="og:description"[^>]*content="([^"]*)"/.exec(html)?.[1] ?? '';
    const whatsapp = await look({ 'User-Agent': 'WhatsApp/2.23.20.0 A', 'Accept-Language': 'hi-IN' });
    // Neither request asks for English, yet both replies must carry the same English description.
    for (const [who, html] of [['the Gujarati person', gujarati], ['WhatsApp asking in Hindi', whatsapp]]) {
      assert.ok(description(html).startsWith(`${JOB.fields.salary} / Mahina`), `${who}: English preview tags, got "${description(html)}"`);
    }
  });

  test('a reader who chose Hindi gets Hindi from the first frame the app draws, however late its texts arrive', async () => {
    // No service worker, so every file comes over the network, where Hindi's texts are held back.
    const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
    try {
      // Counts how often the Hindi file is requested; the test's proof depends on it being held
      // back.
      let heldBack = 0;
      await context.route(/\/_expo\/static\/js\/web\/hi-[0-9a-f]+\.js$/, async (route) => {
        heldBack += 1;
        // Two seconds without the Hindi texts give an app that draws before they arrive ample time
        // to show something else, which the observer would then record.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the stored choice is there when the
      // app first looks and the observer is already watching when it first draws. It has to be
      // added before `goto`.
      await page.addInitScript(() => {
        // The choice as the feed's language button keeps it.
        localStorage.setItem('rozivell.language', 'hi');
        const w = window as unknown as { firstDrawn?: string };
        // Mutation callbacks run before the browser paints, so this catches the first text drawn
        // even if it is replaced soon after. It watches the whole document because the root
        // element doesn't exist yet.
        new MutationObserver((_, observer) => {
          const root = document.getElementById('root');
          // Ignores changes while the root is missing or blank, or while the `rz-first-paint`
          // element is still in the page. The first change past these is recorded, and
          // disconnecting keeps later frames from overwriting it.
          if (!root || document.getElementById('rz-first-paint') || !root.innerText.trim()) return;
          w.firstDrawn = root.innerText;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(`${BASE}/`);
      await waitForPager(page);
      const firstDrawn = await page.evaluate(() => (window as unknown as { firstDrawn?: string }).firstDrawn ?? '');
      // Zero would mean that the route matched nothing and no text was delayed, so the checks on
      // the first frame would prove little.
      assert.equal(heldBack, 1, "Hindi's texts came in a file of their own");
      assert.ok(firstDrawn.includes(hi.loading.loading), `the first frame in Hindi, got ${JSON.stringify(firstDrawn)}`);
      assert.ok(!firstDrawn.includes(en.loading.loading), 'no English loading text in the first frame');
      await page.getByText(hi.job.call, { exact: true }).first().waitFor({ timeout: 30_000 });
      await assertNoEnglish(page, hi, 'the feed');
    } finally {
      await context.close();
    }
  });

  test("en-US: today's texts; the language button switches at once, and the choice outlives a reload", async () => {
    const page = await dialerRecordingPage(browser, { locale: 'en-US' });
    try {
      await openJob(page);
      // These texts are written out instead of read from the English file, so a changed wording
      // there fails here.
      for (const text of ['Call', `${JOB.fields.salary} / Mahina`, JOB.fields.title!, JOB.fields.employerName!]) {
        assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
      }
      assert.equal(await page.getByTestId('call-button').first().getAttribute('aria-label'), 'Call employer');
      assert.ok(await page.getByTestId('language-button').getByText('English', { exact: true }).isVisible(), 'English on the language button');
      // The same reading finds the English page's texts, so a page left in English would fail above.
      const found = await englishShown(page, hi);
      // The colon and space after the key matter: without them `job.call` would also be satisfied
      // by an entry for `job.callEmployer`.
      for (const key of ['job.call', 'job.share', 'job.callEmployer', 'job.shareOnWhatsApp']) assert.ok(found.some((f) => f.startsWith(`${key}: `)), `${key} read: ${found.join(' | ')}`);
      await picture(page, 'language-en-feed.png');

      await tap(page, 'call-button');
      await backFromTheDialer(page);
      await page.getByText('Baat hui? Batayein, doosron ki madad hogi', { exact: true }).waitFor({ timeout: 10_000 });
      for (const answer of ['✅ Job abhi khuli hai', '❌ Job bhar chuki hai', '⚠️ Paise maange', '📵 Number nahi laga', 'Baad mein']) {
        assert.ok(await page.getByText(answer, { exact: true }).isVisible(), answer);
      }
      await page.waitForTimeout(600);
      await picture(page, 'language-en-post-call.png');
      await page.getByText('Baad mein', { exact: true }).click();
      await page.getByTestId('post-call-sheet').waitFor({ state: 'detached', timeout: 5000 });

      // Two taps: the button, then the language in its own script. Offline: the feed fetched the
      // other languages' texts while it was online, so the choice still switches.
      await page.context().setOffline(true);
      await tap(page, 'language-button');
      // Searched inside the list, because the language button outside it also says `English`.
      for (const name of ['English', 'हिन्दी', 'ગુજરાતી']) await page.getByTestId('language-list').getByText(name, { exact: true }).waitFor();
      await tap(page, 'language-hi');
      await page.getByText('कॉल', { exact: true }).first().waitFor({ timeout: 2000 });
      // The network returns only after the Hindi caption has appeared, so the switch can't have
      // relied on it.
      await page.context().setOffline(false);
      // `count` doesn't wait and includes hidden elements, so this covers every feed page in the
      // DOM at the moment after the switch.
      assert.equal(await page.getByText('Call', { exact: true }).count(), 0, 'no English call caption left');
      await assertNoEnglish(page, hi, 'the feed after the switch');
      assert.equal(await (await unactivated(page)).read(() => document.documentElement.lang), 'hi');

      // The browser's own language is still en-US, so Hindi after the reload can come only from
      // the kept choice.
      await page.reload();
      await waitForPager(page);
      await page.getByText('कॉल', { exact: true }).first().waitFor({ timeout: 30_000 });
      assert.ok(await page.getByTestId('language-button').getByText('हिन्दी', { exact: true }).isVisible(), 'हिन्दी kept');
      await assertNoEnglish(page, hi, 'the feed after a reload');

      const uid = await storedUid(page);
      assert.ok(uid, 'signed in');
      await adminSet(`users/${uid}`, { userType: 'admin' });
      await page.goto(`${BASE}/upload`);
      await page.getByText(hi.capture.title, { exact: true }).waitFor({ timeout: 30_000 });
      await waitForLocation(page, '/upload');
      // Back to English from the feed: the form speaks it again.
      await page.goto(`${BASE}/feed`);
      await waitForPager(page);
      await tap(page, 'language-button');
      await tap(page, 'language-en');
      // The English caption must be seen before leaving, so that the choice has taken effect when
      // `/upload` loads afresh.
      await page.getByText('Call', { exact: true }).first().waitFor({ timeout: 2000 });
      await page.goto(`${BASE}/upload`);
      await page.getByText('Record a 30s Video', { exact: true }).waitFor({ timeout: 30_000 });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pick from Gallery').tap()]);
      await chooser.setFiles(VIDEO);
      await page.getByText('Post Job', { exact: true }).waitFor({ timeout: 30_000 });
      for (const label of ['Apna Naam (Your Name)', 'Job Title', 'Monthly Salary (Pagaar)', 'Thumbnail (Keep it catchy!)']) {
        assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
      }
      await picture(page, 'language-en-form.png');
    } finally {
      await page.context().close();
    }
  });
});
