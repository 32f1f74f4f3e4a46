// In-memory stand-ins for the video facility and the media cache, for component tests.
import { View } from 'react-native';

import type { PlayOutcome, VideoPlayerHandle, VideoPlayerPort, VideoPlayerValue, VideoSurfaceProps } from '@/core/platform/player';
import type { CachedFile, FeedMediaCache, FirstViewPlan } from '@/features/feed/media-cache';

/**
 * The page's autoplay rule as a phone browser keeps it: with `soundNeedsTouch`, a start with sound
 * is refused and unmuting a playing video pauses it, until the person has touched the page.
 */
interface MemoryAutoplayRule {
  soundNeedsTouch: boolean;
  touched: boolean;
  /** A start waits for `finishStarting`, as a browser's does while it decodes the first frames. */
  heldStarts?: boolean;
}

class MemoryVideoPlayer implements VideoPlayerHandle {
  looping = false;
  released = false;
  prepared = false;
  /** Starts refused for sound so far. */
  refusals = 0;
  readonly seeks: number[] = [];
  private listeners = new Set<() => void>();
  private current: VideoPlayerValue = { isPlaying: false, positionMs: 0, durationMs: 0, width: 0, height: 0, muted: false };
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private starting: (() => void) | null = null;

  constructor(
    readonly source: { kind: 'file' | 'url'; address: string },
    private readonly durationMs: number,
    private readonly rule: MemoryAutoplayRule = { soundNeedsTouch: false, touched: true },
  ) {}

  private get soundRefused() {
    return this.rule.soundNeedsTouch && !this.rule.touched;
  }

  get value() {
    return this.current;
  }

  get playing() {
    return this.current.isPlaying;
  }

  prepare() {
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Ends the pending preparation as the platform would: ready (an upright 720 × 1280 unless told), or failed. */
  finishPreparing(outcome?: Error | { width: number; height: number }) {
    const settle = this.settle;
    if (!settle) throw new Error('prepare() was not called');
    this.settle = null;
    if (outcome instanceof Error) return settle.reject(outcome);
    this.prepared = true;
    const { width, height } = outcome ?? { width: 720, height: 1280 };
    this.current = { ...this.current, durationMs: this.durationMs, width, height };
    settle.resolve();
  }

  get preparing() {
    return this.settle !== null;
  }

  setLooping(on: boolean) {
    this.looping = on;
  }

  play(): Promise<PlayOutcome> {
    if (this.released) throw new Error('used after release');
    if (!this.current.muted && this.soundRefused) {
      this.refusals += 1;
      return Promise.resolve('refused');
    }
    if (this.rule.heldStarts) {
      return new Promise((resolve) => {
        this.starting = () => {
          this.update({ isPlaying: true });
          resolve('playing');
        };
      });
    }
    this.update({ isPlaying: true });
    return Promise.resolve('playing');
  }

  /** Ends a held start: the video plays. */
  finishStarting() {
    const start = this.starting;
    if (!start) throw new Error('play() is not waiting');
    this.starting = null;
    start();
  }

  setMuted(on: boolean) {
    // Chromium pauses a video unmuted before any touch rather than let it play aloud.
    if (!on && this.current.isPlaying && this.soundRefused) return this.update({ muted: false, isPlaying: false });
    this.update({ muted: on });
  }

  pause() {
    this.update({ isPlaying: false });
  }

  seekTo(positionMs: number) {
    this.seeks.push(positionMs);
    this.update({ positionMs });
  }

  /** Moves playback on as time would; a looping video wraps to its start. */
  advance(ms: number) {
    let position = this.current.positionMs + ms;
    if (position >= this.current.durationMs) position = this.looping ? position % this.current.durationMs : this.current.durationMs;
    this.update({ positionMs: position });
  }

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private loadListeners = new Set<() => void>();

  addLoadProgressListener(listener: () => void) {
    this.loadListeners.add(listener);
    return () => void this.loadListeners.delete(listener);
  }

  /** More of the video arrives while it loads. */
  loadMore() {
    for (const l of [...this.loadListeners]) l();
  }

  release() {
    if (this.released) throw new Error('released twice');
    this.released = true;
    this.listeners.clear();
    this.loadListeners.clear();
  }

  private update(change: Partial<VideoPlayerValue>) {
    if (this.released) throw new Error('used after release');
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Records every player it makes; surfaces show which player they draw. With `soundNeedsTouch` the
 * players behave as in a phone browser until `touch()` says the person has touched the page.
 */
export function memoryVideoPlayerPort(durationMs = 20_000, opts: { soundNeedsTouch?: boolean; heldStarts?: boolean } = {}) {
  const players: MemoryVideoPlayer[] = [];
  const rule: MemoryAutoplayRule = { soundNeedsTouch: opts.soundNeedsTouch ?? false, touched: false, heldStarts: opts.heldStarts };
  const make = (kind: 'file' | 'url', address: string) => {
    const player = new MemoryVideoPlayer({ kind, address }, durationMs, rule);
    players.push(player);
    return player;
  };
  function Surface({ player }: VideoSurfaceProps) {
    return <View testID={`surface-${(player as MemoryVideoPlayer).source.address}`} />;
  }
  const port: VideoPlayerPort = {
    createFromFile: (path) => make('file', path),
    createFromUrl: (url) => make('url', url),
    Surface,
  };
  const live = () => players.filter((p) => !p.released);
  const latest = (address?: string) => {
    const found = [...players].reverse().find((p) => address === undefined || p.source.address === address);
    if (!found) throw new Error(`no player for ${address ?? 'any address'}`);
    return found;
  };
  const touch = () => void (rule.touched = true);
  return { port, players, live, latest, touch };
}

/**
 * A media cache over a map of address → file, with the files that still exist on "storage". Its
 * first-view plan is `plan`; with `heldFetches` a fetch waits until `finishFetch` ends it.
 */
export function memoryMediaCache(opts: { plan?: FirstViewPlan; heldFetches?: boolean } = {}) {
  const records = new Map<string, CachedFile>();
  const existing = new Set<string>();
  const calls: { op: 'download' | 'lookup' | 'fetch' | 'warm' | 'call off'; url: string }[] = [];
  const pending = new Map<string, { resolve: (file: CachedFile | null) => void; reject: (e: unknown) => void; progress: (() => void)[] }>();
  let holds = 0;
  let letGo = 0;
  const cache: FeedMediaCache = {
    async download(url) {
      calls.push({ op: 'download', url });
      return records.get(url) ?? null;
    },
    async lookup(url) {
      calls.push({ op: 'lookup', url });
      return records.get(url) ?? null;
    },
    fetch(url, onProgress) {
      calls.push({ op: 'fetch', url });
      if (!opts.heldFetches) return Promise.resolve(records.get(url) ?? null);
      return new Promise((resolve, reject) => {
        const waiting = pending.get(url) ?? { resolve, reject, progress: [] };
        if (onProgress) waiting.progress.push(onProgress);
        pending.set(url, { ...waiting, resolve, reject });
      });
    },
    async exists(file) {
      return existing.has(file.name);
    },
    holdPreloads() {
      holds += 1;
      let released = false;
      return () => {
        if (!released) holds -= 1;
        if (!released && holds === 0) letGo += 1;
        released = true;
      };
    },
    firstViewPlan: () => opts.plan ?? 'stream-and-fill',
    warm(url) {
      calls.push({ op: 'warm', url });
      return () => calls.push({ op: 'call off', url });
    },
  };
  const store = (url: string, opts: { fileGone?: boolean } = {}) => {
    const name = `${records.size + 1}.mp4`;
    records.set(url, { url, name, path: `/cache/${name}` });
    if (!opts.fileGone) existing.add(name);
  };
  const urls = (op: (typeof calls)[number]['op']) => calls.filter((c) => c.op === op).map((c) => c.url);
  /** Part of a held fetch's body arrives. */
  const fetchProgress = (url: string) => pending.get(url)?.progress.forEach((p) => p());
  /** Ends a held fetch: stored (the file is then recorded), or failed. */
  const finishFetch = (url: string, error?: Error) => {
    const waiting = pending.get(url);
    if (!waiting) throw new Error(`no fetch of ${url} is waiting`);
    pending.delete(url);
    if (error) return waiting.reject(error);
    store(url);
    waiting.resolve(records.get(url)!);
  };
  /** `letGo`: how many times the holds ended (the preloads were let go). */
  return { cache, store, calls, urls, fetchProgress, finishFetch, holds: () => holds, letGo: () => letGo };
}
