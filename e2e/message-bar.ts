// Where the message bar stands against the button a person is about to press.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The bar on screen. */
const messageBar = (page: Page) => page.getByTestId('message-bar').filter({ visible: true }).first();

/**
 * Asserts that the bar showing `text` hides no part of `target`: measured after the bar has
 * faded in and its place has settled, then a few more times while it stays.
 */
export async function assertBarClearOf(
  page: Page,
  text: string | RegExp,
  target: Locator,
  what: string,
  screenshot?: string,
): Promise<void> {
  const bar = messageBar(page).filter({ hasText: text });
  await bar.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) {
    const [b, t] = await Promise.all([bar.boundingBox(), target.boundingBox()]);
    assert.ok(b, `the bar "${text}" is on screen`);
    assert.ok(t, `${what} is on screen`);
    assert.equal(overlap(b, t), 0, `the bar (${JSON.stringify(b)}) covers ${what} (${JSON.stringify(t)})`);
    if (i === 0 && screenshot) await page.screenshot({ path: screenshot });
    await page.waitForTimeout(100);
  }
}
