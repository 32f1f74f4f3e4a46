// A first visit talks only to the website, the Firebase services and the media host: no script
// or frame of anyone else's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { seedDemoData, seedOptionsFromEnv } from '../scripts/seed';
import { BASE } from './settings';
import { launchBrowser } from '../tools/browser/chromium';
import { phoneContext, waitForPlaying } from '../tools/browser/feed-pages';

const env = process.env;

let browser: Browser;

before(async () => {
  await seedDemoData(seedOptionsFromEnv(env));
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The origins a first visit may contact on the local stack: the website, the emulators, the store. */
function allowedOrigins(): Set<string> {
  const hostPort = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set: run the journeys with npm run e2e`);
    return `http://${value}`;
  };
  return new Set([
    new URL(BASE).origin,
    hostPort('FIREBASE_AUTH_EMULATOR_HOST'),
    hostPort('FIRESTORE_EMULATOR_HOST'),
    hostPort('ROZIVELL_FUNCTIONS_EMULATOR'),
    new URL(env.ROZIVELL_S3_PUBLIC_BASE_URL!).origin,
  ]);
}

describe('a first visit', () => {
  test('of a shared job contacts no host besides the website, Firebase and the media host', async () => {
    const allowed = allowedOrigins();
    const context = await phoneContext(browser);
    const contacted = new Map<string, string>();
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol === 'http:' || url.protocol === 'https:') contacted.set(url.origin, r.url());
    });
    try {
      const page = await context.newPage();
      await page.goto(`${BASE}/?job_id=demo-job-03`);
      await waitForPlaying(page, 2, 0.5, 60_000);
      // Anything the start-up loads late (a sign-in helper frame, a script loader) has had its time.
      await page.waitForTimeout(3000);
      const others = [...contacted].filter(([origin]) => !allowed.has(origin)).map(([, url]) => url);
      assert.deepEqual(others, []);
      assert.ok(contacted.has(new URL(BASE).origin) && contacted.has(new URL(env.ROZIVELL_S3_PUBLIC_BASE_URL!).origin));
    } finally {
      await context.close();
    }
  });
});
