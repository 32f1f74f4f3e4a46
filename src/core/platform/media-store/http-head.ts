import type { HttpHead } from '.';

/** The parts of a fetch response the cache keeps. */
export function headOf(response: Response): HttpHead {
  return {
    status: response.status,
    etag: response.headers.get('etag') ?? undefined,
    cacheControl: response.headers.get('cache-control') ?? undefined,
    contentType: response.headers.get('content-type') ?? undefined,
  };
}
