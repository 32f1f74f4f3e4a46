import * as Linking from 'expo-linking';

import { isWeb } from '@/core/platform/runtime';

/**
 * The location a link opens in the app: its path and query, with an empty path counting as "/".
 * Works for our scheme, the website's https links and plain paths.
 */
export function locationFromUrl(url: string | null | undefined): string {
  if (!url) return '/';
  let rest = url;
  const link = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (link) {
    const [, scheme, authority, tail] = link;
    // A web link's authority is its host; in rozivell://feed it is the first path segment.
    rest = /^https?$/i.test(scheme) || authority === '' ? tail : `/${authority}${tail}`;
  }
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

let launch: string | undefined;

/** Fixed for the life of the process. */
export function getLaunchLocation(): string {
  if (launch === undefined) {
    launch =
      isWeb()
        ? locationFromUrl(`${window.location.pathname}${window.location.search}`)
        : locationFromUrl(Linking.getLinkingURL());
  }
  return launch;
}
