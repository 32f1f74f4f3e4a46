import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A player's current value, in whole milliseconds. */
export interface VideoPlayerValue {
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  width: number;
  height: number;
  /** True while the picture plays without sound (a browser that refused sound before a touch). */
  muted: boolean;
}

/**
 * How a start ended: playing; refused, because the platform lets a video play with sound only
 * after the person has touched the page (phone browsers); or stopped before it began (paused,
 * released, or a video that failed and says so through `prepare`).
 */
export type PlayOutcome = 'playing' | 'refused' | 'stopped';

/** One video player, owned by whoever created it and released by them. */
export interface VideoPlayerHandle {
  /** Resolves once format, size and duration are known; rejects when the video cannot load. */
  prepare(): Promise<void>;
  setLooping(on: boolean): void;
  /** Starts playback; never rejects. */
  play(): Promise<PlayOutcome>;
  pause(): void;
  seekTo(positionMs: number): void;
  setMuted(on: boolean): void;
  readonly value: VideoPlayerValue;
  /** Called on every change of `value`; returns how to stop. */
  addListener(listener: () => void): () => void;
  /** Whether the whole video has arrived (what the player holds reaches its end). */
  loadedToEnd(): boolean;
  /** Called whenever more of the video has arrived while it loads; returns how to stop. */
  addLoadProgressListener(listener: () => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
  /** Covers the box (the default, the feed) or fits inside it whole (the posting preview). */
  fit?: 'cover' | 'contain';
}

/** The platform's video facility. */
export interface VideoPlayerPort {
  createFromFile(path: string): VideoPlayerHandle;
  /**
   * `cached`: the player reads through the platform's player cache, which keeps what it streams
   * (shared by every player, keyed by the address); ignored where there is none.
   */
  createFromUrl(url: string, options?: { cached?: boolean }): VideoPlayerHandle;
  /** Draws a player's picture in its box; when covering it, the picture may extend beyond it. */
  Surface: ComponentType<VideoSurfaceProps>;
}

export const EMPTY_PLAYER_VALUE: VideoPlayerValue = { isPlaying: false, positionMs: 0, durationMs: 0, width: 0, height: 0, muted: false };
