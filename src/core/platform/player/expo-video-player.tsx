import { createVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { StyleSheet } from 'react-native';

import { appError } from '@/core/error-text';

import { EMPTY_PLAYER_VALUE, type PlayOutcome, type VideoPlayerHandle, type VideoPlayerPort, type VideoPlayerValue, type VideoSurfaceProps } from '.';
import { isWeb } from '../runtime';
import { startPlayer, stopLoading, watchLoading } from './playback';

const ms = (seconds: number | undefined) => (Number.isFinite(seconds) && seconds! > 0 ? Math.trunc(seconds! * 1000) : 0);

// Position updates drive the seek bar; four a second keeps it smooth without redraw storms.
const TIME_UPDATE_SECONDS = 0.25;

class ExpoVideoHandle implements VideoPlayerHandle {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private readonly stops = new Set<() => void>();
  private current: VideoPlayerValue = EMPTY_PLAYER_VALUE;
  private released = false;
  /** Native needs nothing mounted to load; the web player loads only once its `<video>` is mounted. */
  readonly player: VideoPlayer;

  constructor(source: Exclude<VideoSource, null | number | string>) {
    this.player = createVideoPlayer(source);
    const refresh = () => this.refresh();
    this.subscriptions.push(
      this.player.addListener('playingChange', refresh),
      this.player.addListener('timeUpdate', refresh),
      this.player.addListener('sourceLoad', refresh),
      this.player.addListener('videoTrackChange', refresh),
      this.player.addListener('statusChange', refresh),
      this.player.addListener('mutedChange', refresh),
    );
  }

  get value() {
    return this.current;
  }

  private refresh() {
    if (this.released) return;
    const p = this.player;
    const size = p.videoTrack?.size;
    const next: VideoPlayerValue = {
      isPlaying: p.playing,
      positionMs: ms(p.currentTime),
      durationMs: ms(p.duration),
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      muted: p.muted,
    };
    const c = this.current;
    if ((Object.keys(next) as (keyof VideoPlayerValue)[]).every((k) => c[k] === next[k])) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (status: string, error?: { message: string }) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
          this.refresh();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(appError(error?.message ?? 'The video could not be loaded'));
        }
      };
      const subscription = this.player.addListener('statusChange', ({ status, error }) => settle(status, error));
      settle(this.player.status);
    });
  }

  setLooping(on: boolean) {
    this.player.loop = on;
  }

  play(): Promise<PlayOutcome> {
    if (this.released) return Promise.resolve('stopped');
    return startPlayer(this.player);
  }

  setMuted(on: boolean) {
    this.player.muted = on;
    this.refresh();
  }

  pause() {
    this.player.pause();
  }

  seekTo(positionMs: number) {
    this.player.currentTime = positionMs / 1000;
  }

  loadedToEnd() {
    const duration = this.player.duration;
    // Within a frame of the end: the last range of a file ends where its last frame does.
    return !this.released && duration > 0 && this.player.bufferedPosition >= duration - 0.05;
  }

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  addLoadProgressListener(listener: () => void) {
    if (this.released) return () => {};
    const stop = watchLoading(this.player, listener);
    this.stops.add(stop);
    return () => {
      this.stops.delete(stop);
      stop();
    };
  }

  release() {
    if (this.released) return;
    for (const stop of this.stops) stop();
    this.stops.clear();
    this.released = true;
    this.listeners.clear();
    for (const s of this.subscriptions) s.remove();
    // The web player's position timer outlives release otherwise.
    this.player.timeUpdateEventInterval = 0;
    this.player.pause();
    stopLoading(this.player);
    this.player.release();
  }
}

function Surface({ player, style, fit = 'cover' }: VideoSurfaceProps) {
  return (
    <VideoView
      player={(player as ExpoVideoHandle).player}
      style={[styles.fill, style]}
      contentFit={fit}
      nativeControls={false}
      // A texture lets the overlay draw over the picture on Android.
      surfaceType="textureView"
      allowsPictureInPicture={false}
      // Phone browsers play inline only when asked to; otherwise some open a full-screen player.
      playsInline
      // CORS mode, as a shared link's first look asks for the same video: the browser serves both
      // elements, and the media cache's copy, from one download.
      crossOrigin="anonymous"
    />
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: isWeb() ? { width: '100%', height: '100%' } : FILL,
});

export const expoVideoPlayerPort: VideoPlayerPort = {
  createFromFile: (path) => new ExpoVideoHandle({ uri: path.includes('://') || path.startsWith('blob:') ? path : `file://${path}` }),
  // The browser's player has no cache of its own (the service worker is the web's).
  createFromUrl: (url, options) => new ExpoVideoHandle(options?.cached && !isWeb() ? { uri: url, useCaching: true } : { uri: url }),
  Surface,
};
