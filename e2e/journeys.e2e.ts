import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, newPhone } from '../tools/browser/chromium';
import { pathAndQuery, storedUid, waitForLocation } from './session';


let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
});
after(() => browser?.close());

const freshPage = () => newPhone(browser);

/** Holds the anonymous sign-in request until the returned function is called. */
async function holdSignUp(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/accounts:signUp/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('web app on the local stack', () => {
  test('shows the loading page until signed in, then lands on /feed; a reload keeps the user', async () => {
    const page = await freshPage();
    // Hold the anonymous sign-in so the loading page can be seen and photographed.
    const release = await holdSignUp(page);
    await page.goto(BASE);
    // The page's static first look shows the same texts; wait for the app's own loading page.
    await page.getByTestId('full-screen-loader').first().waitFor({ timeout: 30_000 });
    for (const text of [
      'Rozivell',
      'Your hard work, our responsibility',
      'Loading...',
      '1000+ नई नौकरियां हर दिन',
    ]) {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    }
    await page.getByText('हमारी जिम्मेदारी', { exact: false }).first().waitFor();
    assert.equal(pathAndQuery(page), '/loading');
    await page.screenshot({ path: path.join(ARTIFACTS, 'loading-page.png') });

    release();
    await waitForLocation(page, '/feed');
    const uid = await storedUid(page);
    assert.ok(uid, 'an anonymous user is stored');
    assert.equal(await page.title(), 'Rozivell');

    let signUps = 0;
    await page.unroute(/accounts:signUp/);
    await page.route(/accounts:signUp/, (route) => {
      signUps += 1;
      return route.continue();
    });
    await page.reload();
    await waitForLocation(page, '/feed');
    assert.equal(await storedUid(page), uid);
    assert.equal(signUps, 0, 'no new anonymous account after a reload');
    await page.context().close();
  });

  test('a shared job link with extra keys ends at the feed with only the job id', async () => {
    const page = await freshPage();
    await page.goto(`${BASE}/?job_id=abc&lang=hi`);
    await waitForLocation(page, '/feed?job_id=abc');
    await page.context().close();
  });

  test('an unknown path shows nothing of itself before sign-in, then the not-found page, whose Home leads to the feed', async () => {
    const page = await freshPage();
    const release = await holdSignUp(page);
    // Remember whether the page ever appears, even for one frame.
    await page.addInitScript(() => {
      const w = window as unknown as { sawNotFound: boolean };
      w.sawNotFound = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Page Not Found')) w.sawNotFound = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${BASE}/abc`);
    await page.getByText('Loading...').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const sawEarly = await page.evaluate(() => (window as unknown as { sawNotFound: boolean }).sawNotFound);
    assert.equal(sawEarly, false, 'the guarded page is not built while signing in');
    release();
    await page.getByText('Page Not Found').waitFor({ timeout: 30_000 });
    await waitForLocation(page, '/abc');
    await page.getByText('Home', { exact: true }).click();
    await waitForLocation(page, '/feed');
    await page.context().close();
  });
});
