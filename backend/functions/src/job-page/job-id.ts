// The job id of a shared link, checked against the store's document id rules before anything
// is read, so a link can never name another collection or a path.

/** The store refuses longer ids; counted in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

export function isValidDocumentId(id: string): boolean {
  if (id.length === 0) return false;
  const utf8 = Buffer.from(id, 'utf8');
  // A lone surrogate has no UTF-8 form: it comes back as U+FFFD.
  if (utf8.toString('utf8') !== id) return false;
  if (utf8.length > MAX_ID_BYTES) return false;
  if (id.includes('/')) return false;
  if (id === '.' || id === '..') return false;
  // Reserved by the store for its own documents.
  if (/^__.*__$/s.test(id)) return false;
  return true;
}

export type LinkJobId =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'id'; id: string };

/**
 * Reads `job_id` from a raw query string (without the leading "?"). Decoding is done here rather
 * than by a framework, so that broken UTF-8 is refused instead of silently turned into U+FFFD.
 * The first `job_id` wins, as it does for the app's own router.
 */
export function jobIdFromQuery(rawQuery: string): LinkJobId {
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    const key = decodeQueryPart(rawKey);
    if (key !== 'job_id') continue;
    const id = decodeQueryPart(rawValue);
    if (id === null || !isValidDocumentId(id)) return { kind: 'invalid' };
    return { kind: 'id', id };
  }
  return { kind: 'none' };
}

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The query string of a request URL, without "?"; empty when there is none. */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return '';
  const hash = url.indexOf('#', at);
  return url.slice(at + 1, hash === -1 ? undefined : hash);
}
