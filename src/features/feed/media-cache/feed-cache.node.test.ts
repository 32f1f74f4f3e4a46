import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeFeedCachePorts } from '@/test-support/node-media-store';

import { type CachedFile, createFeedCache, type FeedCache, feedCacheSettings } from './feed-cache';

const DAY = 24 * 60 * 60 * 1000;
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.mp4$/;

type Route = {
  status?: number;
  version?: number;
  cacheControl?: string;
  cut?: boolean; // send part of the body, then drop the connection
  gate?: Promise<void>; // hold the answer until this settles
};

/** A media server that counts GETs and honours if-none-match. */
function mediaServer() {
  const routes = new Map<string, Route>();
  const gets = new Map<string, number>();
  const validators = new Map<string, (string | undefined)[]>();
  const waiters: { path: string; resolve: () => void }[] = [];
  const body = (p: string, version: number) => `${p} v${version} `.repeat(4000);

  const server = http.createServer(async (req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const route = routes.get(p) ?? {};
    gets.set(p, (gets.get(p) ?? 0) + 1);
    validators.set(p, [...(validators.get(p) ?? []), req.headers['if-none-match']]);
    for (const w of waiters.filter((w) => w.path === p)) w.resolve();
    await route.gate;
    const version = route.version ?? 1;
    const etag = `"${version}"`;
    const headers: http.OutgoingHttpHeaders = { etag, 'content-type': 'video/mp4' };
    if (route.cacheControl) headers['cache-control'] = route.cacheControl;
    if (route.status) return void res.writeHead(route.status).end('failure');
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    const bytes = Buffer.from(body(p, version));
    res.writeHead(200, { ...headers, 'content-length': bytes.length });
    if (!route.cut) return void res.end(bytes);
    res.write(bytes.subarray(0, 1000), () => res.socket?.destroy());
  });

  return {
    routes,
    body,
    gets: (p: string) => gets.get(p) ?? 0,
    validators: (p: string) => validators.get(p) ?? [],
    requested: (p: string) =>
      (gets.get(p) ?? 0) > 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ path: p, resolve })),
    async start() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let root: string;
let filesDir: string;
let indexFile: string;
let server: ReturnType<typeof mediaServer>;
let base: string;
let clock: number;
let opened: FeedCache[];

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'feed-cache-'));
  filesDir = path.join(root, 'cache', 'rozivell_feed_cache');
  indexFile = path.join(root, 'support', 'rozivell_feed_cache.json');
  server = mediaServer();
  base = await server.start();
  clock = Date.UTC(2025, 0, 1);
  opened = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await Promise.all(opened.map((cache) => cache.settled()));
  await server.stop();
  await fs.rm(root, { recursive: true, force: true });
  jest.restoreAllMocks();
});

function open(ports: Pick<Parameters<typeof createNodeFeedCachePorts>[0], 'firstView' | 'warm' | 'limitPlayerCache'> = {}, settings: Partial<typeof feedCacheSettings> = {}): FeedCache {
  const cache = createFeedCache(createNodeFeedCachePorts({ filesDir, indexFile, now: () => clock, ...ports }), {
    ...feedCacheSettings,
    evictionDelayMs: 0,
    ...settings,
  });
  opened.push(cache);
  return cache;
}

const files = async () => (await fs.readdir(filesDir).catch(() => [] as string[])).sort();
// Compared as text: deep equality over large Buffers is slow in jest.
const bytesOf = (file: CachedFile | null) => fs.readFile(file!.path, 'utf8');
const indexText = () => fs.readFile(indexFile, 'utf8');

describe('eviction', () => {
  it('removes the least recently used file once a 31st video is stored', async () => {
    const cache = open();
    const url = (i: number) => `${base}/v/${i}.mp4`;
    for (let i = 0; i < 30; i++) {
      clock += 1000;
      await cache.download(url(i));
    }
    clock += 1000;
    expect(await cache.lookup(url(0))).not.toBeNull(); // now the most recently used
    clock += 1000;
    await cache.download(url(30));
    await cache.settled();

    expect(await cache.lookup(url(1))).toBeNull();
    expect(await files()).toHaveLength(30);
    for (const i of [0, ...Array.from({ length: 29 }, (_, k) => k + 2)]) {
      expect(await cache.lookup(url(i))).not.toBeNull();
    }
  });

  it.each([
    ['used exactly 7 days ago is kept', 7 * DAY, false],
    ['idle for 7 days and 1 ms is removed', 7 * DAY + 1, true],
  ])('a file %s', async (_label, idle, removed) => {
    const cache = open();
    const old = `${base}/v/old.mp4`;
    const stored = await cache.download(old);
    clock += idle;
    await cache.download(`${base}/v/new.mp4`);
    await cache.settled();

    expect((await cache.lookup(old)) === null).toBe(removed);
    expect(await cache.exists(stored!)).toBe(!removed);
    // A removed video is fetched whole again; a kept one is only revalidated.
    await cache.fetch(old);
    expect(server.validators('/v/old.mp4')).toStrictEqual([undefined, removed ? undefined : '"1"']);
  });
});

describe('downloads', () => {
  it('joins a running download of the same address and runs different ones side by side', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.routes.set('/v/a.mp4', { gate });
    server.routes.set('/v/b.mp4', { gate });
    const cache = open();

    const first = cache.download(`${base}/v/a.mp4`);
    const other = cache.download(`${base}/v/b.mp4`);
    await Promise.all([server.requested('/v/a.mp4'), server.requested('/v/b.mp4')]);
    const joined = [cache.fetch(`${base}/v/a.mp4`), cache.download(`${base}/v/a.mp4`)];
    release();
    const results = await Promise.all([first, ...joined]);

    expect(server.gets('/v/a.mp4')).toBe(1);
    expect(new Set(results.map((r) => r!.path)).size).toBe(1);
    expect(await bytesOf(await other)).toBe(server.body('/v/b.mp4', 1));
  });

  it('holds preloads while a page holds them; a page fetching the same video lets it go at once', async () => {
    const cache = open();
    const settledYet = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 100))]);
    const release = cache.holdPreloads();
    const second = cache.holdPreloads();
    const preload = cache.download(`${base}/v/next.mp4`);
    const wanted = cache.download(`${base}/v/wanted.mp4`);
    expect(await settledYet(preload)).toBe(false);
    expect(server.gets('/v/next.mp4')).toBe(0);

    // The page that comes to this video needs it now: the held preload goes, once.
    const fetched = await cache.fetch(`${base}/v/wanted.mp4`);
    expect(await bytesOf(await wanted)).toBe(server.body('/v/wanted.mp4', 1));
    expect((await wanted)!.path).toBe(fetched!.path);
    expect(server.gets('/v/wanted.mp4')).toBe(1);

    release();
    release(); // a second call of the same release changes nothing
    expect(await settledYet(preload)).toBe(false);
    second();
    expect(await bytesOf(await preload)).toBe(server.body('/v/next.mp4', 1));
    expect(server.gets('/v/next.mp4')).toBe(1);
  });

  it("tells a waiting fetch of each part of the body as it arrives", async () => {
    const cache = open();
    let parts = 0;
    const file = await cache.fetch(`${base}/v/a.mp4`, () => parts++);
    expect(file).not.toBeNull();
    expect(parts).toBeGreaterThan(0);
  });

  it('keeps the stored file on 304 and replaces it when the server has a new version', async () => {
    const cache = open();
    const url = `${base}/v/a.mp4`;
    const first = await cache.download(url);
    const again = await cache.download(url);

    expect(server.validators('/v/a.mp4')).toStrictEqual([undefined, '"1"']);
    expect(again!.path).toBe(first!.path);
    expect(await bytesOf(again)).toBe(server.body('/v/a.mp4', 1));

    server.routes.set('/v/a.mp4', { version: 2 });
    const changed = await cache.download(url);
    expect(changed!.path).not.toBe(first!.path);
    expect(await bytesOf(changed)).toBe(server.body('/v/a.mp4', 2));
    expect(await files()).toEqual([changed!.name]);
  });

  it.each([
    ['no header, inside the default 7 days', undefined, 6 * DAY, false],
    ['no header, past the default 7 days', undefined, 7 * DAY + 1, true],
    ['max-age=60 at 59 s', 'max-age=60', 59_000, false],
    ['max-age=60 at 61 s', 'max-age=60', 61_000, true],
    ['no-cache', 'no-cache, max-age=600', 1000, true],
  ])('fetch, %s', async (_label, cacheControl, elapsed, revalidates) => {
    server.routes.set('/v/a.mp4', { cacheControl });
    const cache = open();
    const url = `${base}/v/a.mp4`;
    const stored = await cache.download(url);
    await cache.settled(); // the eviction this store asked for, before the clock moves
    clock += elapsed;
    const fetched = await cache.fetch(url);

    expect(server.validators('/v/a.mp4')).toStrictEqual(revalidates ? [undefined, '"1"'] : [undefined]);
    expect(fetched!.path).toBe(stored!.path);
  });

  it('keeps nothing the server marks no-store', async () => {
    server.routes.set('/v/a.mp4', { cacheControl: 'no-store' });
    const cache = open();
    expect(await cache.download(`${base}/v/a.mp4`)).toBeNull();
    expect(await cache.lookup(`${base}/v/a.mp4`)).toBeNull();
    expect(await files()).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500 }, /HTTP 500/],
    ['a connection cut mid-body', { cut: true }, /transfer failed/],
    ['a refused connection', 'refused', /transfer failed/],
  ] as const)('stores nothing after %s', async (_label, route, reason) => {
    let origin = base;
    if (route === 'refused') {
      const gone = mediaServer();
      origin = await gone.start();
      await gone.stop();
    } else {
      server.routes.set('/v/a.mp4', route);
    }
    const cache = open();
    const url = `${origin}/v/a.mp4?signature=secret`;

    const error: Error = await cache.download(url).then(
      () => {
        throw new Error('download succeeded');
      },
      (e: Error) => e,
    );
    expect(error.message).toMatch(reason);
    expect(error.message).toContain(`${new URL(origin).host}/v/a.mp4`);
    expect(error.message).not.toContain('secret');
    expect(await files()).toEqual([]);
    expect(await cache.lookup(url)).toBeNull();
    await cache.settled();
    expect(await indexText().catch(() => '')).not.toContain('/v/a.mp4');
  });

  it('names files itself, whatever the address holds', async () => {
    const cache = open();
    const addresses = [
      `${base}/v/../../../../outside.mp4`,
      `${base}/v/%2e%2e%2f%2e%2e%2fescape.mp4`,
      `${base}/v/..%5C..%5Cwin.mp4`,
      `${base}/v/a%00b.mp4;x=1`,
      `${base}/v/${'x'.repeat(300)}.mp4?name=../../y.mp4#../z`,
      `${base}/v/%E0%A4%A8%E0%A5%8C%E0%A4%95%E0%A4%B0%E0%A5%80.mp4`,
    ];
    for (const url of addresses) {
      const file = await cache.download(url);
      expect(path.dirname(file!.path)).toBe(filesDir);
      expect(file!.name).toMatch(NAME);
    }
    await expect(cache.download('file:///etc/passwd')).rejects.toThrow('unsupported address');

    expect((await files()).every((name) => NAME.test(name))).toBe(true);
    expect(await files()).toHaveLength(addresses.length);
    expect((await fs.readdir(root)).sort()).toEqual(['cache', 'support']);
  });
});

describe('index and storage', () => {
  it('a new instance reads the index an earlier one wrote', async () => {
    const url = `${base}/v/a.mp4`;
    const earlier = open();
    const stored = await earlier.download(url);
    await earlier.settled();

    const later = open();
    const found = await later.lookup(url);
    expect(found!.path).toBe(stored!.path);
    expect(await bytesOf(found)).toBe(server.body('/v/a.mp4', 1));
    expect(server.gets('/v/a.mp4')).toBe(1);
  });

  it.each([
    ['garbage', () => 'not json {'],
    ['a foreign shape', () => JSON.stringify({ entries: 5 })],
    [
      'a record pointing outside the folder',
      (url: string) =>
        JSON.stringify({
          version: 1,
          entries: [{ url, file: '../outside.mp4', lastUsed: 0, validUntil: 0 }],
        }),
    ],
  ])('an index holding %s counts as empty and is rewritten', async (_label, text) => {
    const url = `${base}/v/a.mp4`;
    await fs.mkdir(filesDir, { recursive: true });
    await fs.mkdir(path.dirname(indexFile), { recursive: true });
    await fs.writeFile(indexFile, text(url));
    await fs.writeFile(path.join(root, 'cache', 'outside.mp4'), 'not ours');
    await fs.writeFile(path.join(filesDir, 'stray.part'), 'left over');
    const cache = open();

    expect(await cache.lookup(url)).toBeNull();
    await cache.settled(); // eviction of the idle record, had it been kept, would run here
    expect(JSON.parse(await indexText())).toMatchObject({ entries: [] });
    expect(await files()).toEqual([]);
    expect(await fs.readFile(path.join(root, 'cache', 'outside.mp4'), 'utf8')).toBe('not ours');

    await cache.download(url);
    expect(await open().lookup(url)).not.toBeNull();
  });

  it('treats a record whose file the system deleted as absent, and fetches it again', async () => {
    const url = `${base}/v/a.mp4`;
    const cache = open();
    const stored = await cache.download(url);
    await fs.rm(stored!.path);

    expect(await cache.lookup(url)).toBeNull();
    await cache.settled();
    expect(await indexText()).not.toContain('/v/a.mp4');
    const fetched = await cache.fetch(url);
    expect(server.validators('/v/a.mp4')).toStrictEqual([undefined, undefined]);
    expect(await bytesOf(fetched)).toBe(server.body('/v/a.mp4', 1));
  });

  it('keeps every record when stores and lookups overlap', async () => {
    const cache = open();
    const urls = Array.from({ length: 12 }, (_, i) => `${base}/v/${i}.mp4`);
    await Promise.all(urls.flatMap((url) => [cache.download(url), cache.lookup(url)]));
    await cache.settled();

    const later = open();
    for (const url of urls) expect(await later.lookup(url)).not.toBeNull();
  });
});

describe('a warm-up of the first page\'s video', () => {
  const settledYet = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 100))]);

  it('on a phone starts the download the page then plays from, with the page\'s preloads held: one transfer', async () => {
    const streamWarm = jest.fn(() => () => {});
    const cache = open({ firstView: () => 'download-then-play', warm: streamWarm });
    const url = `${base}/v/first.mp4`;
    const release = cache.holdPreloads();
    cache.warm(url);
    await server.requested('/v/first.mp4');
    let parts = 0;
    const file = await cache.fetch(url, () => parts++);
    release();
    expect(await bytesOf(file)).toBe(server.body('/v/first.mp4', 1));
    expect(server.gets('/v/first.mp4')).toBe(1);
    expect(streamWarm).not.toHaveBeenCalled();
  });

  it.each([
    ['on a phone', 'download-then-play'],
    ['in a browser', 'stream-and-fill'],
  ] as const)('%s does nothing for a video the cache holds already', async (_, plan) => {
    const streamWarm = jest.fn(() => () => {});
    const url = `${base}/v/kept.mp4`;
    await open().download(url);
    const cache = open({ firstView: () => plan, warm: streamWarm });
    cache.warm(url);
    await cache.lookup(url);
    await new Promise((r) => setTimeout(r, 100));
    expect(server.gets('/v/kept.mp4')).toBe(1);
    expect(streamWarm).not.toHaveBeenCalled();
  });

  it('in a browser asks the platform to fetch the stream\'s start ahead, and passes on the call-off', async () => {
    const callOff = jest.fn();
    const streamWarm = jest.fn((_url: string) => callOff);
    const cache = open({ firstView: () => 'stream-only', warm: streamWarm });
    const url = `${base}/v/first.mp4`;
    const stop = cache.warm(url);
    await cache.lookup(url);
    expect(streamWarm).toHaveBeenCalledWith(url);
    stop();
    expect(callOff).toHaveBeenCalledTimes(1);
    expect(server.gets('/v/first.mp4')).toBe(0);
  });

  it('keeps the preloads waiting from the start until the warmed video\'s own page holds them, or for a while at most', async () => {
    const cache = open({ firstView: () => 'stream-and-fill', warm: () => () => {} });
    const url = `${base}/v/first.mp4`;
    cache.warm(url);
    await cache.lookup(url);
    // The pager asks for the next video as it comes to the first page, before that page holds.
    const preload = cache.download(`${base}/v/next.mp4`);
    expect(await settledYet(preload)).toBe(false);
    // A page of another video, passed by on the way, does not end the warm-up's hold.
    cache.holdPreloads(`${base}/v/newest.mp4`)();
    expect(await settledYet(preload)).toBe(false);
    const page = cache.holdPreloads(url);
    expect(await settledYet(preload)).toBe(false);
    page();
    expect(await bytesOf(await preload)).toBe(server.body('/v/next.mp4', 1));

    const never = open({ firstView: () => 'stream-and-fill', warm: () => () => {} }, { warmHoldMs: 150 });
    never.warm(`${base}/v/elsewhere.mp4`);
    await never.lookup(url);
    const later = never.download(`${base}/v/later.mp4`);
    expect(await settledYet(later)).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(await bytesOf(await later)).toBe(server.body('/v/later.mp4', 1));
  });

  it('called off at once starts nothing', async () => {
    const streamWarm = jest.fn(() => () => {});
    const cache = open({ firstView: () => 'download-then-play', warm: streamWarm });
    cache.warm(`${base}/v/first.mp4`)();
    expect(await settledYet(server.requested('/v/first.mp4'))).toBe(false);
    expect(streamWarm).not.toHaveBeenCalled();
  });
});

describe("streaming through the player's cache (a phone)", () => {
  const settledYet = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 100))]);

  it('preloads the next job by letting its page be built (its paused player fetches), never by a download, and only once the page on screen lets preloads go', async () => {
    const cache = open({ firstView: () => 'player-cache' });
    const page = cache.holdPreloads(`${base}/v/on-screen.mp4`);
    const preload = cache.preload(`${base}/v/next.mp4`);
    expect(await settledYet(preload)).toBe(false);
    page();
    expect(await preload).toBe(true);
    expect(server.gets('/v/next.mp4')).toBe(0);
    expect(await files()).toEqual([]);
  });

  it('warms the first page without a download: the page streams it itself', async () => {
    const cache = open({ firstView: () => 'player-cache' });
    const url = `${base}/v/first.mp4`;
    cache.warm(url);
    await cache.lookup(url);
    expect(await settledYet(server.requested('/v/first.mp4'))).toBe(false);
  });

  it('elsewhere preloads by downloading, ready only when the file is stored', async () => {
    const cache = open({ firstView: () => 'stream-and-fill' });
    expect(await cache.preload(`${base}/v/next.mp4`)).toBe(true);
    expect(server.gets('/v/next.mp4')).toBe(1);
    server.routes.set('/v/private.mp4', { cacheControl: 'no-store' });
    expect(await cache.preload(`${base}/v/private.mp4`)).toBe(false);
  });

  it("bounds the player's cache to room for the capacity's videos, once a run, and a refusal does not reject", async () => {
    const limit = jest.fn(async (_bytes: number) => {});
    const cache = open({ firstView: () => 'player-cache', limitPlayerCache: limit });
    await Promise.all([cache.limitPlayerCache(), cache.limitPlayerCache()]);
    await cache.limitPlayerCache();
    expect(limit).toHaveBeenCalledTimes(1);
    // Room for the capacity's videos at the size a posted 30-second video comes to (2-3 MB).
    expect(limit.mock.calls[0][0]).toBeGreaterThanOrEqual(feedCacheSettings.capacity * 3_000_000);

    const refused = open({ firstView: () => 'player-cache', limitPlayerCache: async () => Promise.reject(new Error('Cannot clear cache while there are active players')) });
    await expect(refused.limitPlayerCache()).resolves.toBeUndefined();
    // A platform without a player cache has nothing to bound.
    await expect(open().limitPlayerCache()).resolves.toBeUndefined();
  });
});
