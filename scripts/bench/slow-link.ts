// A slow link in front of a local server: a proxy that adds the profile's round trip before each
// answer and lets all of its answers together through at the profile's download rate. The
// benchmarks put the media host behind it because Chromium's own throttling applies per page
// and misses what a service worker fetches.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const PIECE = 16 * 1024;

export interface SlowLink {
  url: string;
  close(): Promise<void>;
}

export async function startSlowLink(target: string, opts: { bytesPerSecond: number; rttMs: number }): Promise<SlowLink> {
  const upstream = new URL(target);
  let linkFreeAt = 0; // when the link has sent everything granted so far
  const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

  const server = http.createServer((req, res) => {
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      async (answer) => {
        await wait(opts.rttMs);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pause();
        let closed = false;
        res.on('close', () => {
          closed = true;
          answer.destroy();
        });
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          for (let at = 0; at < chunk.length && !closed; at += PIECE) {
            const piece = chunk.subarray(at, at + PIECE);
            const start = Math.max(Date.now(), linkFreeAt);
            linkFreeAt = start + (piece.length / opts.bytesPerSecond) * 1000;
            await wait(linkFreeAt - Date.now());
            if (!closed && !res.write(piece)) await new Promise((r) => res.once('drain', r));
          }
          if (closed) break;
        }
        if (!closed) res.end();
      },
    );
    forward.on('error', () => res.headersSent ? res.destroy() : res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
