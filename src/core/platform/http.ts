interface HttpResponse {
  status: number;
  /** The Content-Type header, if any. */
  contentType: string | null;
  bytes: Uint8Array;
}

/** One GET, no headers, no time limit of its own; rejects only when no answer arrives. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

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
