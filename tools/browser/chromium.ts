// Headless Chromium as the journeys and the benchmarks drive it: a phone's screen, user agent
// and autoplay rule.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** A mid-range Android phone's screen. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const PHONE: BrowserContextOptions = { viewport: PHONE_VIEWPORT };
/**
 * What an Android phone's Chrome says it is. Libraries decide on it (Firebase Auth, for one,
 * readies its sign-in frame at start-up on mobile browsers only), so journeys that stand for a
 * visitor's phone send it.
 */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** A page in a context of its own: a phone that has never seen the app. */
export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  return context.newPage();
}

/** Chromium from a setting or the PATH; browsers are never downloaded. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// Playwright gives each launch a fresh profile and passes --no-sandbox itself. The autoplay rule
// is a phone browser's: no sound before the person has touched the page (desktop Chromium's
// default would let a visited site play aloud). `extraArgs` adds flags, such as host resolver
// rules that put a benchmark's slow link in front of the servers.
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=document-user-activation-required',
      ...extraArgs,
    ],
  });
}
