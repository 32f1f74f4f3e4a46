// The browser transport's Cancel, in Node: the picked file comes from a real HTTP server on
// 127.0.0.1 (as a blob: URL's fetch would), the request through a recording stand-in for
// XMLHttpRequest, which Node lacks.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createUploadTransport } from './index.web';

let server: Server;
let base: string;
beforeAll(async () => {
  // The file takes a while to read, as a large picked video does.
  server = createServer((_req, res) => setTimeout(() => res.end(Buffer.alloc(1024)), 150));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const sent: string[] = [];
class RecordingXhr {
  upload = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  // Like a request a dead connection never answers.
  send() {
    sent.push(this.url);
  }
  abort() {}
}
beforeEach(() => {
  sent.length = 0;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
});
afterEach(() => delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest);

describe('the browser upload transport', () => {
  const reason = new Error('Cancelled by the person');
  const outcome = (put: Promise<unknown>) =>
    Promise.race([put.then(() => 'resolved', (e: unknown) => e), new Promise((r) => setTimeout(() => r('still waiting'), 1000))]);

  it.each([
    ['at once', 0],
    ['while the file is read', 50],
    ['while the request is under way', 300],
  ])('a Cancel %s rejects with its reason', async (_when, afterMs) => {
    const stop = new AbortController();
    const put = createUploadTransport().put(`${base}/video.mp4`, 'http://127.0.0.1:1/upload', {}, undefined, stop.signal);
    const cancel = () => stop.abort(reason);
    if (afterMs === 0) cancel();
    else setTimeout(cancel, afterMs);
    expect(await outcome(put)).toBe(reason);
    // Cancelled before the request went out, nothing is sent.
    if (afterMs < 150) expect(sent).toEqual([]);
  });
});
