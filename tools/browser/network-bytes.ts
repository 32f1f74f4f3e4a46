// Network bytes as Chromium counts them, for the page and for its service worker (whose own
// fetches the page's session never sees), shared by the benchmarks and the journeys.
import type { Browser, CDPSession } from 'playwright-core';

interface Chunk {
  time: number;
  bytes: number;
  type: string;
  url: string;
}

/**
 * Bytes per request from CDP, stamped on the monotonic clock CDP uses. `handle` takes the
 * Network events of the page and of its service worker (whose own fetches the page's session
 * never sees: they are counted as "Worker fetch").
 */
export function trackBytes() {
  const chunks: Chunk[] = [];
  const perRequest = new Map<string, { got: number; type: string; url: string }>();
  const hosts: Record<string, number> = {};
  let clockOffsetMs: number | null = null;
  const handle = (source: string, method: string, e: any) => {
    const id = `${source}:${e.requestId}`;
    if (method === 'Network.requestWillBeSent') {
      clockOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
      const url = new URL(e.request.url);
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts[url.host] = (hosts[url.host] ?? 0) + 1;
      perRequest.set(id, { got: 0, type: source === 'page' ? (e.type ?? 'Other') : 'Worker fetch', url: e.request.url });
    } else if (method === 'Network.responseReceived') {
      const r = perRequest.get(id);
      if (r && source === 'page') r.type = e.type;
    } else if (method === 'Network.dataReceived') {
      const r = perRequest.get(id);
      if (!r || !e.encodedDataLength) return;
      r.got += e.encodedDataLength;
      chunks.push({ time: e.timestamp * 1000, bytes: e.encodedDataLength, type: r.type, url: r.url });
    } else if (method === 'Network.loadingFinished') {
      const r = perRequest.get(id);
      if (!r) return;
      // The final figure includes headers and anything not reported chunk by chunk.
      const rest = e.encodedDataLength - r.got;
      if (rest > 0) chunks.push({ time: e.timestamp * 1000, bytes: rest, type: r.type, url: r.url });
      r.got = e.encodedDataLength;
    }
  };
  return {
    handle,
    /** Follows a page's session. */
    follow(cdp: CDPSession) {
      for (const method of ['Network.requestWillBeSent', 'Network.responseReceived', 'Network.dataReceived', 'Network.loadingFinished'] as const)
        cdp.on(method, (e: any) => handle('page', method, e));
    },
    /** Bytes received up to a wall-clock time (ms since the epoch), of one type or those `which` picks. */
    before(wallMs: number, which?: string | ((type: string, url: string) => boolean)) {
      if (clockOffsetMs === null) return 0;
      const limit = wallMs - clockOffsetMs;
      const picked = typeof which === 'function' ? (c: Chunk) => which(c.type, c.url) : (c: Chunk) => !which || c.type === which;
      return chunks.filter((c) => c.time <= limit && picked(c)).reduce((n, c) => n + c.bytes, 0);
    },
    types: () => [...new Set(chunks.map((c) => c.type))],
    /** Bytes received so far for one address, over every request for it (page and worker). */
    forUrl: (url: string) => [...perRequest.values()].filter((r) => r.url === url).reduce((n, r) => n + r.got, 0),
    total: () => chunks.reduce((n, c) => n + c.bytes, 0),
    hosts: () => ({ ...hosts }),
  };
}

/**
 * Attaches to every service worker that starts from now on, as soon as it starts, and passes its
 * Network events to `handle`. Through the browser's own session, with messages wrapped per
 * target, so that Playwright's own attachments are left alone. (Chromium's network throttling
 * does not reach a worker's fetches: a benchmark slows them with a link outside the browser.)
 */
export async function followServiceWorkers(browser: Browser, handle: (source: string, method: string, e: any) => void) {
  const session = await browser.newBrowserCDPSession();
  let nextId = 1;
  const send = (sessionId: string, method: string, params: object = {}) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) });
  session.on('Target.receivedMessageFromTarget', (e: any) => {
    const message = JSON.parse(e.message);
    if (message.method?.startsWith('Network.')) handle(`worker ${e.sessionId}`, message.method, message.params);
  });
  const attached = new Set<string>();
  session.on('Target.targetCreated', (e: any) => {
    const info = e.targetInfo;
    if (info.type !== 'service_worker' || attached.has(info.targetId)) return;
    attached.add(info.targetId);
    void (async () => {
      const { sessionId } = (await session.send('Target.attachToTarget', { targetId: info.targetId, flatten: false })) as { sessionId: string };
      await send(sessionId, 'Network.enable');
    })().catch(() => {});
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return { workers: () => attached.size, stop: () => session.detach().catch(() => {}) };
}

