import { appError } from '@/core/error-text';

/** The website's `/version.json`: the newest release and how to get it. */
export interface VersionManifest {
  buildNumber: number;
  isCritical: boolean;
  apkUrl: string;
  releaseNotes: string;
}

export const DEFAULT_RELEASE_NOTES = 'Bug fixes and improvements.';

const INTEGER = /^[+-]?\d+$/;

/** An integer, or a value whose text form is one ("42"); anything else counts as 0. */
export function toBuildNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = String(value);
  if (!INTEGER.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

function typed<T>(json: Record<string, unknown>, key: string, type: 'boolean' | 'string', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) {
    throw appError(`${key} must be a ${type}, not ${JSON.stringify(value)}`);
  }
  return value as T;
}

/** Reads a decoded manifest; throws when it is not an object or a field has the wrong type. */
export function parseVersionManifest(json: unknown): VersionManifest {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw appError('The version manifest is not a JSON object');
  }
  const o = json as Record<string, unknown>;
  return {
    buildNumber: toBuildNumber(o.buildNumber),
    isCritical: typed(o, 'isCritical', 'boolean', false),
    apkUrl: typed(o, 'apkUrl', 'string', ''),
    releaseNotes: typed(o, 'releaseNotes', 'string', DEFAULT_RELEASE_NOTES),
  };
}

/**
 * The body as text by the charset the response declares: JSON without one is UTF-8, anything
 * without a usable declaration Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const declared = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  const isJson = /^application\/([\w.+-]*\+)?json\b/.test(type.trim());
  const charset = declared ?? (isJson ? 'utf-8' : 'latin1');
  if (charset === 'latin1' || charset === 'iso-8859-1') return latin1(bytes);
  if (typeof TextDecoder === 'undefined' && (charset === 'utf-8' || charset === 'utf8')) {
    // Engines without TextDecoder: the classic Latin-1 → UTF-8 round trip.
    return decodeURIComponent(escape(latin1(bytes)));
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/**
 * A web page where the manifest should be: declared as HTML, or undeclared and starting like
 * one. Says what gave it away, or null for anything else (which is then parsed as the manifest).
 */
export function htmlAnswer(contentType: string | null, bytes: Uint8Array): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return type;
  if (type !== '') return null;
  const start = latin1(bytes.subarray(0, 64)).replace(/^(\u00ef\u00bb\u00bf)?\s*/, '').slice(0, 15).toLowerCase();
  return start.startsWith('<!doctype html') || start.startsWith('<html') ? 'an HTML page' : null;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

/** The update dialog's buttons, in order: "Later" only when the update may be put off. */
export function updateDialogButtons(isCritical: boolean): readonly ('Later' | 'Update Now')[] {
  return isCritical ? ['Update Now'] : ['Later', 'Update Now'];
}

/** The manifest is outside input: only a secure web address is ever opened. */
export function isLaunchableUpdateUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
