// One phone radio in front of every local server a visit uses: a TCP proxy per server port, all
// of them sharing one queue per direction. Each piece of data waits its turn on the link (the
// rate), then travels for the one-way delay; a new connection first pays a round trip for its
// handshake. The browser reaches the proxies through its host resolver rules, so the page, its
// service worker and every origin's address stay as they are and all go through the same link.
import net from 'node:net';

export interface LinkProfile {
  downBytesPerSecond: number;
  upBytesPerSecond: number;
  /** Delay of each direction; a round trip is twice this. */
  oneWayMs: number;
}

/** Small enough that a short answer waits behind a big download for a few ms, not seconds. */
const PIECE = 2048;
/**
 * What one connection may have on the link at once, as a TCP window would: a download does not
 * queue megabytes ahead of everything else, it takes turns with the other connections.
 */
const WINDOW = 64 * 1024;

interface Flow {
  source: net.Socket;
  onLink: number;
  paused: boolean;
}

interface Item {
  flow: Flow;
  to: net.Socket;
  data?: Buffer;
  end?: boolean;
  queuedAt: number;
}

/** One direction of the link: a queue served at the rate, then the delay, in order. */
class Direction {
  private waiting: Item[] = [];
  private travelling: { at: number; item: Item }[] = [];
  private freeAt = 0;
  private sending: NodeJS.Timeout | null = null;
  private arriving: NodeJS.Timeout | null = null;
  private busy = false;
  /** Bytes delivered so far. */
  carried = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  send(flow: Flow, to: net.Socket, data: Buffer): void {
    const now = performance.now();
    for (let at = 0; at < data.length; at += PIECE) {
      const piece = data.subarray(at, at + PIECE);
      flow.onLink += piece.length;
      this.waiting.push({ flow, to, data: piece, queuedAt: now });
    }
    if (flow.onLink > WINDOW && !flow.paused) {
      flow.paused = true;
      flow.source.pause();
    }
    this.pump();
  }

  /** The end of a stream travels behind its data. */
  end(flow: Flow, to: net.Socket): void {
    this.waiting.push({ flow, to, end: true, queuedAt: performance.now() });
    this.pump();
  }

  close(): void {
    if (this.sending) clearTimeout(this.sending);
    if (this.arriving) clearTimeout(this.arriving);
    this.waiting = [];
    this.travelling = [];
  }

  private pump(): void {
    if (this.busy) return;
    this.busy = true;
    this.sendNext();
  }

  private sendNext = (): void => {
    this.sending = null;
    let item: Item | undefined;
    // What is queued for a connection that has gone never takes its turn.
    while ((item = this.waiting.shift()) && item.to.destroyed) this.release(item);
    if (!item) {
      this.busy = false;
      return;
    }
    // On the link's own clock, so a late timer does not make the link slower than its rate.
    const start = Math.max(this.freeAt, item.queuedAt);
    this.freeAt = start + ((item.data?.length ?? 0) / this.bytesPerSecond) * 1000;
    this.travelling.push({ at: this.freeAt + this.delayMs, item });
    this.scheduleArrival();
    this.sending = setTimeout(this.sendNext, Math.max(0, this.freeAt - performance.now()));
  };

  private scheduleArrival(): void {
    if (this.arriving || this.travelling.length === 0) return;
    this.arriving = setTimeout(this.arrive, Math.max(0, this.travelling[0].at - performance.now()));
  }

  private arrive = (): void => {
    this.arriving = null;
    const now = performance.now();
    while (this.travelling.length > 0 && this.travelling[0].at <= now) {
      const { item } = this.travelling.shift()!;
      this.release(item);
      if (item.to.destroyed) continue;
      if (item.data) {
        item.to.write(item.data);
        this.carried += item.data.length;
      }
      if (item.end) item.to.end();
    }
    this.scheduleArrival();
  };

  private release(item: Item): void {
    const flow = item.flow;
    flow.onLink -= item.data?.length ?? 0;
    if (flow.paused && flow.onLink <= WINDOW / 2) {
      flow.paused = false;
      flow.source.resume();
    }
  }
}

export interface SharedLink {
  /** Starts a proxy for a server on 127.0.0.1:`port`; answers the proxy's own port. */
  proxy(port: number): Promise<number>;
  /** Chromium's `--host-resolver-rules` value that sends every proxied address to its proxy. */
  resolverRules(): string;
  /** Bytes delivered in each direction so far, over every proxy. */
  carried(): { down: number; up: number };
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

export function startSharedLink(profile: LinkProfile): SharedLink {
  const down = new Direction(profile.downBytesPerSecond, profile.oneWayMs);
  const up = new Direction(profile.upBytesPerSecond, profile.oneWayMs);
  const servers: net.Server[] = [];
  const sockets = new Set<net.Socket>();
  const proxies = new Map<number, number>();

  const connect = (client: net.Socket, port: number) => {
    const server = net.connect({ host: HOST, port, allowHalfOpen: true });
    for (const s of [client, server]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
    }
    const upFlow: Flow = { source: client, onLink: 0, paused: false };
    const downFlow: Flow = { source: server, onLink: 0, paused: false };
    server.on('data', (data: Buffer) => down.send(downFlow, client, data));
    server.on('end', () => down.end(downFlow, client));
    client.on('data', (data: Buffer) => up.send(upFlow, server, data));
    client.on('end', () => up.end(upFlow, server));
    // A reset (or a side that went away without ending) ends the other side at once.
    const abort = (other: net.Socket) => () => other.destroy();
    client.on('error', abort(server));
    server.on('error', abort(client));
    client.on('close', () => client.readableEnded || server.destroy());
    server.on('close', () => server.readableEnded || client.destroy());
    // The handshake: the phone's first bytes leave one round trip after it asked to connect.
    const handshake = setTimeout(() => {
      if (!upFlow.paused) client.resume();
    }, 2 * profile.oneWayMs);
    client.on('close', () => clearTimeout(handshake));
  };

  return {
    async proxy(port) {
      const known = proxies.get(port);
      if (known !== undefined) return known;
      const server = net.createServer({ allowHalfOpen: true, pauseOnConnect: true }, (client) => connect(client, port));
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, HOST, resolve);
      });
      const own = (server.address() as net.AddressInfo).port;
      proxies.set(port, own);
      return own;
    },
    carried: () => ({ down: down.carried, up: up.carried }),
    resolverRules: () => [...proxies].map(([port, own]) => `MAP ${HOST}:${port} ${HOST}:${own}`).join(', '),
    async close() {
      down.close();
      up.close();
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
