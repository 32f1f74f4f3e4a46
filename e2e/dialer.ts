import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { phoneContext } from '../tools/browser/feed-pages';
import { unactivated } from '../tools/browser/unactivated-page';

/**
 * A phone page that records the dialer links it opens (`window.dialed`) instead of leaving the
 * page for the system's dialer.
 */
export async function dialerRecordingPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await phoneContext(browser, options)).newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { dialed: string[] };
    w.dialed = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (link) {
          w.dialed.push(link.getAttribute('href')!);
          event.preventDefault();
        }
      },
      true,
    );
  });
  return page;
}

/**
 * What the browser does when the dialer app takes the screen and the person comes back: the
 * page turns hidden, then visible, each with its visibilitychange. Headless Chromium never
 * hides a page by itself, so the document's state is set and the event sent, from a CDP
 * evaluation that gives the page no user activation.
 */
export async function backFromTheDialer(page: Page): Promise<void> {
  const reader = await unactivated(page);
  const set = (state: 'hidden' | 'visible') =>
    reader.read((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await set('hidden');
  await page.waitForTimeout(1000);
  await set('visible');
}
