// What the journeys read from a page (where it is and who is signed in), and the way onto the
// capture screen as an administrator.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { adminSet } from '../src/test-support/emulators';
import { BASE } from './settings';

/** The signed-in uid the web SDK keeps in IndexedDB. */
export function storedUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            const entry = (all.result as { fbase_key: string; value: { uid?: string } }[]).find((e) =>
              e.fbase_key.startsWith('firebase:authUser:'),
            );
            resolve(entry?.value?.uid ?? null);
          };
          all.onerror = () => resolve(null);
        };
      }),
  );
}

export const pathAndQuery = (page: Page) => {
  const u = new URL(page.url());
  return `${u.pathname}${u.search}`;
};

export async function waitForLocation(page: Page, expected: string) {
  await page.waitForFunction((e) => `${location.pathname}${location.search}` === e, expected, { timeout: 30_000 });
}

/**
 * Signs the page in as the app does, has the backend make that account an administrator, and
 * opens the capture screen. Resolves with the account's uid.
 */
export async function openCaptureAsAdministrator(page: Page): Promise<string> {
  await page.goto(BASE);
  await waitForLocation(page, '/feed');
  const uid = await storedUid(page);
  assert.ok(uid, 'signed in');
  await adminSet(`users/${uid}`, { userType: 'admin' });
  await page.goto(`${BASE}/upload`);
  await page.getByText('Record a 30s Video').waitFor({ timeout: 30_000 });
  return uid;
}
