import { atom } from 'jotai';

import { errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { websiteUrlAtom } from '@/core/config/website-url';
import { platformAtom } from '@/core/platform/ports';

import { decodeBody, htmlAnswer, parseVersionManifest, toBuildNumber, type VersionManifest } from './version-manifest';

/** The update the root's UpdateDialog shows; null while none is required. */
export const updateRequiredAtom = atom<VersionManifest | null>(null);

/**
 * Compares the running build with the website's version manifest and, when it is older, opens
 * the update dialog. Never rejects: every failure is one debug line. `isMounted` says whether
 * the screen that started the check is still up when the answer arrives.
 */
export const checkForUpdateAtom = atom(null, async (get, set, isMounted: () => boolean = () => true): Promise<void> => {
  try {
    const ports = get(platformAtom);
    const running = toBuildNumber(ports.buildInfo.buildNumber());
    const response = await ports.http.get(`${get(websiteUrlAtom)}/version.json`);
    if (response.status !== 200) return;
    const page = htmlAnswer(response.contentType, response.bytes);
    if (page) {
      // A static host that does not deploy the manifest answers with the app's own page.
      debugLog(`Update check: no version manifest (${page})`);
      return;
    }
    const manifest = parseVersionManifest(JSON.parse(decodeBody(response.bytes, response.contentType)));
    if (running < manifest.buildNumber && isMounted()) set(updateRequiredAtom, manifest);
  } catch (error) {
    debugLog(`Update check failed: ${errorText(error)}`);
  }
});
