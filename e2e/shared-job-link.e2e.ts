import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_JOBS, type DemoJob } from '../backend/seed/demo-jobs';
import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { readPage } from '../src/test-support/page-html';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, PHONE } from '../tools/browser/chromium';
import { unactivated } from '../tools/browser/unactivated-page';

const env = process.env;
const mediaBase = `${env.ROZIVELL_S3_PUBLIC_BASE_URL}/${DEMO_MEDIA_PREFIX}`;

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await seedDemoData(seedOptionsFromEnv(env));
  browser = await launchBrowser();
});
after(() => browser?.close());

const link = (id: string) => `${BASE}/?job_id=${encodeURIComponent(id)}`;

/** What a link preview of a demo job must say, from its seed fields and the video page's defaults. */
function expectedPreview(job: DemoJob) {
  const f = job.fields;
  const title = f.title ?? 'Job Opportunity';
  const salary = `${f.salary ?? 'Best'} / Mahina`;
  const location = f.location ?? 'Surat';
  return {
    'og:title': title,
    'og:description': `${salary} · ${location} · ${f.employerName ?? 'Verified Employer'}`,
    'og:url': link(job.id),
    'og:image': job.thumbnail ? `${mediaBase}${job.thumbnail}` : `${BASE}/og-default.png`,
    'og:type': 'website',
    'twitter:card': 'summary_large_image',
    title: `${title} | Rozivell`,
    salary,
    location,
    jobTitle: title,
    hint: 'Watch the video',
    filled: f.status === 'fulfilled' ? 'JOB FULFILLED' : undefined,
  };
}

const SITE_PREVIEW = { 'og:title': 'Rozivell', 'og:url': `${BASE}/`, 'og:image': `${BASE}/og-default.png`, title: 'Rozivell' };

describe('a shared job link', () => {
  test('every demo job’s link carries its preview tags and static look, as a crawler reads them', async () => {
    for (const job of DEMO_JOBS) {
      const res = await fetch(link(job.id));
      assert.equal(res.status, 200, job.id);
      const page = readPage(await res.text());
      const expected = job.fields.status === 'archived' ? SITE_PREVIEW : expectedPreview(job);
      const seen: Record<string, string | undefined> = {
        title: page.title,
        salary: page.textByClass('job-first-look', 'jfl-salary-text'),
        location: page.textByClass('job-first-look', 'jfl-location-text'),
        jobTitle: page.textByClass('job-first-look', 'jfl-title'),
        hint: page.textByClass('job-first-look', 'jfl-hint-text'),
        filled: page.textByClass('job-first-look', 'jfl-filled'),
      };
      for (const key of Object.keys(expected)) if (!(key in seen)) seen[key] = page.meta(key);
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]])), expected, job.id);
      if (job.fields.status === 'archived') assert.equal(page.textById('job-first-look'), undefined);
    }
    // The brand picture the previews fall back to is served with the site.
    const picture = await fetch(`${BASE}/og-default.png`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  test('paints the job’s static first look with JavaScript blocked', async () => {
    const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
    try {
      for (const job of [DEMO_JOBS.find((j) => j.id === 'demo-job-01')!, DEMO_JOBS.find((j) => j.fields.status === 'fulfilled')!]) {
        const page = await context.newPage();
        await page.goto(link(job.id));
        const look = page.locator('#job-first-look');
        const expected = expectedPreview(job);
        assert.ok(await look.isVisible(), job.id);
        assert.equal(await look.locator('.jfl-title').innerText(), expected.jobTitle);
        assert.equal(await look.locator('.jfl-salary-text').innerText(), expected.salary);
        assert.equal(await look.locator('.jfl-location-text').innerText(), expected.location);
        assert.ok(await look.getByText('Watch the video').isVisible());
        assert.equal(await look.getByText('JOB FULFILLED').isVisible(), expected.filled !== undefined);
        // The look carries the brand, and nothing of the app's own page shows through it.
        assert.ok(await look.getByText('Rozivell', { exact: true }).isVisible(), job.id);
        const covered = await page.evaluate(() =>
          [0.1, 0.5, 0.9].every((f) => document.elementFromPoint(innerWidth * f, innerHeight * f)?.closest('#job-first-look')),
        );
        assert.ok(covered, job.id);
        await page.screenshot({ path: path.join(ARTIFACTS, `job-link-no-js-${job.id}.png`) });
        await page.close();
      }
    } finally {
      await context.close();
    }
  });

  test('keeps the job’s look, with the loader, from the first paint through the hold until the job’s page shows', async () => {
    const job = DEMO_JOBS.find((j) => j.id === 'demo-job-04')!;
    const title = expectedPreview(job).jobTitle;
    const context = await browser.newContext(PHONE);
    // Every video the visit asks for, the service worker's fetches included.
    const videos = new Set<string>();
    context.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.mp4')) videos.add(new URL(r.url()).pathname.split('/').pop()!);
    });
    try {
      const page = await context.newPage();
      // Read only through CDP without a gesture, as a visitor's phone leaves the page.
      const reader = await unactivated(page);
      // Every frame from the document's start: is the job's title on screen, in the static look
      // or on the feed's page of that job, and does the look show the loader?
      const sampler = (jobTitle: string) => {
        const w = window as unknown as { frames_: { t: number; look: boolean; page: boolean; waiting: boolean }[] };
        w.frames_ = [];
        const inView = (r: DOMRect) => r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
        const frame = () => {
          const look = document.getElementById('job-first-look');
          const lookTitle = look?.querySelector('.jfl-title');
          const box = lookTitle?.getBoundingClientRect();
          const lookShown =
            !!box && inView(box) && lookTitle!.textContent === jobTitle &&
            !!document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('#job-first-look');
          const wait = look?.querySelector('.jfl-wait');
          const pageShown = [...document.querySelectorAll('[data-testid="details-column"]')].some(
            (c) => inView(c.getBoundingClientRect()) && [...c.querySelectorAll('div')].some((d) => d.textContent === jobTitle),
          );
          w.frames_.push({ t: performance.now(), look: lookShown, page: pageShown && !look, waiting: !!wait && getComputedStyle(wait).display !== 'none' });
          if (w.frames_.filter((f) => f.page).length < 10) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      // The script runs in new documents only once the session has the page domain on.
      await reader.cdp.send('Page.enable');
      await reader.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        // tsx keeps function names with a helper the page does not have.
        source: `(() => { const __name = (f) => f; (${sampler.toString()})(${JSON.stringify(title)}); })()`,
      });
      await page.goto(link(job.id), { waitUntil: 'commit' });

      // Once the app runs, the look either waits with its loader or is gone.
      await reader.waitFor('the app to take over', () => {
        const f = (window as unknown as { frames_?: { waiting: boolean; look: boolean }[] }).frames_ ?? [];
        return f.some((x) => x.look) && f.length > 0 && (f[f.length - 1].waiting || !f[f.length - 1].look);
      }, undefined, 60_000);
      writeFileSync(path.join(ARTIFACTS, 'job-link-hold.png'), await reader.screenshot());
      // Well into the hold: still the job, still waiting.
      await new Promise((r) => setTimeout(r, 2500));
      writeFileSync(path.join(ARTIFACTS, 'job-link-hold-later.png'), await reader.screenshot());
      await reader.waitFor('the job’s page', () => {
        const f = (window as unknown as { frames_?: { page: boolean }[] }).frames_ ?? [];
        return f.filter((x) => x.page).length >= 10;
      }, undefined, 90_000);
      writeFileSync(path.join(ARTIFACTS, 'job-link-page.png'), await reader.screenshot());
      assert.equal(await reader.read(() => `${location.pathname}${location.search}`), `/feed?job_id=${job.id}`);

      const frames = await reader.read(() => (window as unknown as { frames_: { t: number; look: boolean; page: boolean; waiting: boolean }[] }).frames_);
      const first = frames.findIndex((f) => f.look);
      const shown = frames.findIndex((f) => f.page);
      assert.ok(first >= 0 && shown > first, `the look came first (${first}), then the page (${shown})`);
      const gaps = frames.slice(first, shown).filter((f) => !f.look);
      assert.deepEqual(
        gaps.map((f) => Math.round(f.t)),
        [],
        `the job’s title left the screen between ${Math.round(frames[first].t)} ms and ${Math.round(frames[shown].t)} ms`,
      );
      assert.ok(frames.slice(first, shown).some((f) => f.waiting), 'the look showed the loader while the app waited');
      assert.ok(frames.slice(shown).every((f) => f.page), 'the page stays once shown');
      assert.equal(await reader.read(() => document.getElementById('job-first-look')), null);
      // The pager opened at the job's page: no newer job's page was built on the way, so only
      // its video and the next ones' (the preload) were asked for.
      const later = DEMO_JOBS.slice(DEMO_JOBS.indexOf(job)).map((j) => j.video);
      assert.ok(videos.has(job.video), `the job's video was fetched (${[...videos].join(', ')})`);
      assert.deepEqual([...videos].filter((v) => !later.includes(v)), [], 'videos of newer jobs were fetched');
    } finally {
      await context.close();
    }
  });

  test('shows the static look before the app’s script runs, then the app takes over on that job', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      // Hold the app bundle so that the page is seen as it is before any of the app has run.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/_expo\/static\/js\/.*\.js/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(link('demo-job-01'), { waitUntil: 'commit' });
      await page.locator('#job-first-look .jfl-title').waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await page.locator('#job-first-look .jfl-title').innerText(), expectedPreview(DEMO_JOBS[0]).jobTitle);
      await page.screenshot({ path: path.join(ARTIFACTS, 'job-link-before-app.png') });

      release();
      await page.waitForFunction(() => `${location.pathname}${location.search}` === '/feed?job_id=demo-job-01', undefined, {
        timeout: 60_000,
      });
      await page.getByTestId('video-feed-screen').waitFor({ state: 'visible', timeout: 30_000 });
      // The look stays until the job's own page is drawn under it, then goes.
      await page.locator('#job-first-look').waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByTestId('job-share-button-demo-job-01').filter({ visible: true }).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'job-link-after-app.png') });
    } finally {
      await context.close();
    }
  });
});
