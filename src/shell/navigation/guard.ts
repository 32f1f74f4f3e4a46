import type { UserValue } from '@/core/backend/types';

interface ParsedLocation {
  path: string;
  query: URLSearchParams;
  hasQuery: boolean;
}

function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const q = withoutHash.indexOf('?');
  const path = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  const search = q >= 0 ? withoutHash.slice(q + 1) : '';
  return { path, query: new URLSearchParams(search), hasQuery: q >= 0 };
}

/** One pass of the navigation guard: the location to go to instead, or null to let it through. */
function redirectOnce(user: UserValue, location: string): string | null {
  if (user.state !== 'hasData' || !user.data) return '/loading';
  if (location === '/' || location === '/loading') return '/feed';
  const { path, query } = parseLocation(location);
  const jobId = query.get('job_id');
  if (jobId !== null && (path === '/' || path === '')) {
    // Encoded, so a crafted link cannot smuggle other query keys or a fragment into the feed.
    return `/feed?job_id=${encodeURIComponent(jobId)}`;
  }
  return null;
}

/**
 * Where a navigation to `location` ends: the guard runs again on each location it redirects to,
 * and a redirect to the location already targeted counts as none.
 */
export function resolveLocation(user: UserValue, location: string): string {
  let current = location;
  for (let i = 0; i < 5; i++) {
    const next = redirectOnce(user, current);
    if (next === null || next === current) return current;
    current = next;
  }
  return current;
}
