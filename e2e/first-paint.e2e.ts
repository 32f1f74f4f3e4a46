// The page paints the loading page's first look from plain HTML before any JavaScript runs, and
// the app's own loading page then takes its place without anything moving.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { ARTIFACTS, BASE } from './settings';
import { launchBrowser, newPhone } from '../tools/browser/chromium';

const TEXTS = ['Rozivell', 'Your hard work, our responsibility', 'Loading...', '1000+ नई नौकरियां हर दिन'];

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
});
after(() => browser?.close());

const phone = () => newPhone(browser);

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox({ timeout: 5_000 });
  assert.ok(b, 'element is laid out');
  return b;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Where each part of the first look is: text boxes whole, dots by centre (they pulse). */
async function layout(page: Page, dot: (colour: string) => Locator) {
  const out: Record<string, { x: number; y: number; width?: number; height?: number }> = {};
  for (const text of TEXTS) out[text] = await box(page.getByText(text, { exact: true }).filter({ visible: true }).first());
  out.hindi = await box(page.getByText('हमारी जिम्मेदारी', { exact: false }).filter({ visible: true }).first());
  for (const colour of ['orange', 'green']) out[`${colour} dot`] = centre(await box(dot(colour).filter({ visible: true }).first()));
  return out;
}

describe('first paint before the JavaScript', () => {
  test('the page alone shows the loading page, laid out as the app draws it, and the app replaces it', async () => {
    const staticPage = await phone();
    await staticPage.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await staticPage.goto(BASE);
    const fromHtml = await layout(staticPage, (c) => staticPage.locator(`[data-brand-dot="${c}"]`));
    await staticPage.screenshot({ path: path.join(ARTIFACTS, 'first-paint-html.png') });
    await staticPage.context().close();

    const appPage = await phone();
    // Hold the sign-in so the app stays on its loading page.
    await appPage.route(/accounts:signUp/, () => new Promise(() => {}));
    await appPage.goto(BASE);
    await appPage.getByTestId('full-screen-loader').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    assert.equal(await appPage.locator('#rz-first-paint').count(), 0, 'the static copy is gone once the app draws');
    // The first screen's loading page takes over from the root's once its chunk is in: measure
    // when nothing is being swapped any more.
    let fromApp: Awaited<ReturnType<typeof layout>> | null = null;
    for (let i = 0; i < 20 && !fromApp; i++) {
      fromApp = await layout(appPage, (c) => appPage.getByTestId(`loader-dot-${c}`)).catch(() => null);
      if (!fromApp) await appPage.waitForTimeout(250);
    }
    assert.ok(fromApp, 'the app laid out its loading page');
    await appPage.screenshot({ path: path.join(ARTIFACTS, 'first-paint-app.png') });
    await appPage.context().close();

    for (const [part, expected] of Object.entries(fromApp)) {
      const actual = fromHtml[part];
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        if (expected[key] === undefined) continue;
        assert.ok(
          Math.abs(actual[key]! - expected[key]!) <= 2,
          `${part} ${key}: ${actual[key]} in the page's copy, ${expected[key]} in the app`,
        );
      }
    }
  });
});
