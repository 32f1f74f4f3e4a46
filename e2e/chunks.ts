import type { Page } from 'playwright-core';

/**
 * The page's fetches of one of the web build's lazy chunks (`{name}-{hash}.js`), counted from
 * now: a chunk that the first script should leave out shows here when it is wanted, and never
 * before. Served by the service worker or not, the page's request counts.
 */
export function chunkFetches(page: Page, name: string): { count: () => number } {
  const chunk = new RegExp(`/${name}-[0-9a-f]+\\.js$`);
  let fetched = 0;
  page.on('request', (request) => {
    if (chunk.test(new URL(request.url()).pathname)) fetched++;
  });
  return { count: () => fetched };
}
