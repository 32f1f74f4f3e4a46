// The upload-link function's request and response, checked before anything is sent.
import { appError } from '@/core/error-text';
import { withoutQuery } from '@/core/log';

export interface SecureLinkRequest {
  fileExtension: string;
  contentType: string;
}

export interface SecureLink {
  uploadUrl: string;
  publicUrl: string;
}

/** Keeps `fileExtension` first, as the function's callers always send it. */
export const secureLinkRequest = (fileExtension: string, contentType: string): SecureLinkRequest => ({
  fileExtension,
  contentType,
});

/** The two links, or an error naming what is wrong with the response. */
export function parseSecureLinkResponse(response: unknown): SecureLink {
  if (typeof response !== 'object' || response === null || Array.isArray(response)) {
    throw appError(`Invalid response from Cloud Function: expected a map, got ${describe(response)}`);
  }
  const map = response as Record<string, unknown>;
  for (const key of ['uploadUrl', 'publicUrl'] as const) {
    if (typeof map[key] !== 'string') {
      throw appError(
        map[key] === undefined ? `Invalid response from Cloud Function: ${key} is missing` : `Invalid response from Cloud Function: ${key} is not a text`,
      );
    }
  }
  return { uploadUrl: map.uploadUrl as string, publicUrl: map.publicUrl as string };
}

/** The response as a log line can carry it: every link without its query string (the signature). */
export function describeResponse(response: unknown): string {
  try {
    return withoutQuery(JSON.stringify(response) ?? String(response));
  } catch {
    return withoutQuery(String(response));
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
