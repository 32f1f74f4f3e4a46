// An in-memory stand-in for the video facility, for component tests.
import { View } from 'react-native';

import type { PlayOutcome, VideoPlayerHandle, VideoPlayerPort, VideoPlayerValue, VideoSurfaceProps } from '@/core/platform/player';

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
    readonly source: { kind: 'file' | 'url' | 'cached url'; address: string },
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

  /** Whether the whole video has arrived; a test says when it has not. */
  wholeLoaded = true;

  loadedToEnd() {
    return this.wholeLoaded;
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
  const make = (kind: MemoryVideoPlayer['source']['kind'], address: string) => {
    const player = new MemoryVideoPlayer({ kind, address }, durationMs, rule);
    players.push(player);
    return player;
  };
  function Surface({ player }: VideoSurfaceProps) {
    return <View testID={`surface-${(player as MemoryVideoPlayer).source.address}`} />;
  }
  const port: VideoPlayerPort = {
    createFromFile: (path) => make('file', path),
    createFromUrl: (url, options) => make(options?.cached ? 'cached url' : 'url', url),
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
