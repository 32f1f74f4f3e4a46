import net from 'node:net';

import { startSharedLink, type LinkProfile, type SharedLink } from './shared-link';

// Bounds are floors from the link's own arithmetic (a loaded machine only makes things slower),
// with ceilings kept loose, except where a ceiling is the point.

/** Answers each line `n` with n bytes; counts what it is sent otherwise. */
async function startServer() {
  const received: { bytes: number; at: number }[] = [];
  const server = net.createServer((socket) => {
    let line = '';
    socket.on('data', (data: Buffer) => {
      received.push({ bytes: data.length, at: performance.now() });
      line += data.toString('latin1');
      let nl: number;
      while ((nl = line.indexOf('\n')) >= 0) {
        const n = Number(line.slice(0, nl));
        line = line.slice(nl + 1);
        if (n > 0) socket.write(Buffer.alloc(n, 'x'));
      }
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Server = Awaited<ReturnType<typeof startServer>>;

/** A connection to a proxy port, with the time of each byte count it has read. */
function connect(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  const opened = performance.now();
  let got = 0;
  const waiters: { bytes: number; resolve: (at: number) => void }[] = [];
  socket.on('data', (data: Buffer) => {
    got += data.length;
    const now = performance.now();
    for (const w of waiters.filter((w) => got >= w.bytes)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(now);
    }
  });
  return {
    socket,
    opened,
    /** Asks for n more bytes; resolves with when the last of them arrived. */
    ask(n: number): Promise<number> {
      const target = got + n;
      const done = new Promise<number>((resolve) => waiters.push({ bytes: target, resolve }));
      socket.write(`${n}\n`);
      return done;
    },
  };
}

const sec = (ms: number) => ms / 1000;

describe('the shared link', () => {
  let servers: Server[] = [];
  let link: SharedLink | undefined;
  const sockets: net.Socket[] = [];
  const open = (port: number) => {
    const c = connect(port);
    sockets.push(c.socket);
    return c;
  };
  const start = async (profile: LinkProfile, count: number) => {
    servers = await Promise.all(Array.from({ length: count }, startServer));
    link = startSharedLink(profile);
    return Promise.all(servers.map((s) => link!.proxy(s.port)));
  };

  afterEach(async () => {
    for (const s of sockets.splice(0)) s.destroy();
    await link?.close();
    link = undefined;
    await Promise.all(servers.map((s) => s.close()));
  });

  const rate = 100 * 1024;
  const slow: LinkProfile = { downBytesPerSecond: rate, upBytesPerSecond: rate / 4, oneWayMs: 100 };
  /** A new connection's handshake, the request going up and the first answer coming down. */
  const overhead = 4 * slow.oneWayMs;

  test('two downloads through two proxies share one rate: together they take the time of their summed bytes', async () => {
    const [a, b] = await start(slow, 2);
    const size = 60 * 1024;

    const alone = open(a);
    const aloneMs = (await alone.ask(size)) - alone.opened;
    expect(aloneMs).toBeGreaterThanOrEqual(overhead + 0.85 * ((size / rate) * 1000));

    const first = open(a);
    const second = open(b);
    const ends = await Promise.all([first.ask(size), second.ask(size)]);
    const pairMs = Math.max(...ends) - Math.min(first.opened, second.opened);
    // Two links of their own would finish the pair in about one download's time.
    expect(pairMs).toBeGreaterThanOrEqual(overhead + 0.85 * ((2 * size / rate) * 1000));
    expect(sec(pairMs)).toBeLessThan(10);
    expect(link!.carried().down).toBe(3 * size);
  });

  test('a new connection pays one round trip for its handshake before the first byte; a reused one does not', async () => {
    const profile: LinkProfile = { downBytesPerSecond: 1024 * 1024, upBytesPerSecond: 1024 * 1024, oneWayMs: 150 };
    const [port] = await start(profile, 1);
    const roundTrip = 2 * profile.oneWayMs;

    const c = open(port);
    const firstMs = (await c.ask(10)) - c.opened;
    expect(firstMs).toBeGreaterThanOrEqual(2 * roundTrip - 5);

    const sent = performance.now();
    const againMs = (await c.ask(10)) - sent;
    expect(againMs).toBeGreaterThanOrEqual(roundTrip - 5);
    expect(againMs).toBeLessThan(2 * roundTrip - 50);
  });

  test('what the phone sends goes at the up rate, not the down rate', async () => {
    const [port] = await start(slow, 1);
    const size = 30 * 1024;
    const c = open(port);
    c.socket.write(Buffer.alloc(size, 'y'));
    const server = servers[0];
    const end = Date.now() + 10_000;
    while (server.received.reduce((n, r) => n + r.bytes, 0) < size && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(server.received.reduce((n, r) => n + r.bytes, 0)).toBe(size);
    const lastAt = server.received[server.received.length - 1].at;
    // The handshake, then the bytes at the up rate, then the way there.
    const floor = 3 * slow.oneWayMs + 0.85 * ((size / slow.upBytesPerSecond) * 1000);
    expect(lastAt - c.opened).toBeGreaterThanOrEqual(floor);
  });

  test('a short answer takes its turn beside a large download instead of waiting for all of it', async () => {
    const fast: LinkProfile = { downBytesPerSecond: 1024 * 1024, upBytesPerSecond: 1024 * 1024, oneWayMs: 20 };
    const [big, small] = await start(fast, 2);
    const download = open(big);
    const downloaded = download.ask(1024 * 1024);
    // Well into the download before the short request is made.
    await new Promise((r) => setTimeout(r, 250));
    const api = open(small);
    const answered = await api.ask(200);
    expect(answered).toBeLessThan(await downloaded);
  });
});
