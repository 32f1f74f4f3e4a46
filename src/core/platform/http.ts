import type { HttpClient } from './types';

/** The platform's fetch: the same on Android and the web. */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
