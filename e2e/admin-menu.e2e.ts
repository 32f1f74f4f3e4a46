// The administrator menu in the browser: every tap on the badge opens it, also after a trip to
// the capture screen and back.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { adminDelete, adminSet } from '../src/test-support/emulators';
import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, newPhone } from '../tools/browser/chromium';
import { storedUid, waitForLocation } from './session';

const MENU_TITLE = 'Admin Menu \u{1F575}\u{FE0F}\u{200D}\u{2642}\u{FE0F}';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
});
after(() => browser?.close());

/** A phone whose own account the backend has made an administrator, on the feed with its "+". */
async function administratorOnFeed(): Promise<{ page: Page; uid: string }> {
  const page = await newPhone(browser);
  await page.goto(BASE);
  await waitForLocation(page, '/feed');
  const uid = await storedUid(page);
  assert.ok(uid, 'signed in');
  await adminSet(`users/${uid}`, { userType: 'admin' });
  // The first role change after a stack start can take a while to reach the page.
  await page.getByTestId('upload-fab').waitFor({ timeout: 60_000 });
  return { page, uid };
}

/** The badge of the screen on top (screens underneath stay in the document). */
const badge = (page: Page) => page.locator('[data-testid="brand-badge"]:visible').last();

async function openMenu(page: Page, round: string) {
  await badge(page).click();
  const shown = await page
    .getByText(MENU_TITLE)
    .filter({ visible: true })
    .waitFor({ timeout: 10_000 })
    .then(() => true, () => false);
  assert.ok(shown, `the menu opens (${round})`);
  // In the document is not enough: the sheet must have risen into the screen.
  await page.waitForFunction(
    (title) => {
      const node = [...document.querySelectorAll('div')].find((d) => d.textContent === title && d.getBoundingClientRect().height > 0);
      const box = node?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    },
    MENU_TITLE,
    { timeout: 10_000 },
  ).catch(() => assert.fail(`the menu rises into the screen (${round})`));
}

describe('the administrator menu', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the browser back', async (page) => {
      await page.goBack();
    }],
    ['the capture screen close button', (page) => page.getByTestId('close').click()],
  ];
  for (const [way, comeBack] of ways) {
    test(`opens at every tap after "Upload New Job" and a return by ${way}`, async () => {
      const { page, uid } = await administratorOnFeed();
      try {
        for (let round = 1; round <= 3; round++) {
          await openMenu(page, `round ${round}`);
          // Modal: the badge under the open menu takes no tap.
          const badgeTappable = await badge(page).click({ trial: true, timeout: 1500 }).then(() => true, () => false);
          assert.equal(badgeTappable, false, `the badge is covered while the menu is open (round ${round})`);
          await page.getByText('Upload New Job').filter({ visible: true }).click();
          await waitForLocation(page, '/upload');
          await page.getByText('Record a 30s Video').waitFor({ timeout: 30_000 });
          await comeBack(page);
          await waitForLocation(page, '/feed');
          await badge(page).waitFor();
        }
        await openMenu(page, 'after the last return');
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(ARTIFACTS, 'admin-menu-reopened.png') });
        // The menu still works: its other entry closes it.
        assert.equal(await page.getByText('Logout', { exact: true }).filter({ visible: true }).count(), 1);
      } finally {
        await adminDelete(`users/${uid}`).catch(() => {});
        await page.context().close();
      }
    });
  }
});
