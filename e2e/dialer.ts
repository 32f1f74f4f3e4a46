import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { phoneContext } from '../tools/browser/feed-pages';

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
