import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { appError, errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import type { VideoPlayerHandle } from '@/core/platform/video-player';
import { useStillShown } from '@/core/state/use-still-shown';

import { feedMediaCacheAtom } from '../media-cache';

// How long the play/pause symbol stays after the last tap: a product decision.
export const INDICATOR_MS = 800;
// How long a video may take to get ready before its page shows the job over "Video unavailable":
// a product decision, long enough for a slow phone network.
export const START_TIMEOUT_MS = 12_000;

/** The whole milliseconds a seek-bar value in seconds stands for, cut toward zero. */
const seekTargetMs = (seconds: number) => Math.trunc(seconds * 1000);

/**
 * The page's video player: made from the cached copy when there is one, else streamed; it plays
 * while the page is active and loops. A page with no address gets no player.
 */
export function useJobPlayer(videoUrl: string | null, isActive: boolean) {
  const port = useAtomValue(platformAtom).videoPlayer;
  const cache = useAtomValue(feedMediaCacheAtom);
  const stillShown = useStillShown();

  const playerRef = useRef<VideoPlayerHandle | null>(null);
  const activeRef = useRef(isActive);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [player, setPlayer] = useState<VideoPlayerHandle | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [indicator, setIndicator] = useState<'play' | 'pause' | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Starts with sound; where a phone browser refuses that before a touch, starts the same video
  // muted, and the page's sign says to tap for sound.
  const start = useCallback(async (p: VideoPlayerHandle) => {
    if ((await p.play()) !== 'refused') return;
    if (playerRef.current !== p || !activeRef.current) return;
    p.setMuted(true);
    await p.play();
  }, []);

  // One player per video address: a new address (the list shifted under the page) releases the
  // old player before the new one is made, so the overlay never sits over another job's video.
  useEffect(() => {
    if (!videoUrl) return;
    let current = true;
    let handle: VideoPlayerHandle | null = null;
    let stopListening = () => {};
    let reported = false;
    // One line per page however it fails; a late start after the time-out still shows the video.
    const fail = (error: unknown) => {
      if (!current || reported) return;
      reported = true;
      debugLog(`Error loading video: ${errorText(error)}`);
      setFailed(true);
    };
    const timeout = setTimeout(() => fail(appError(`The video did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    (async () => {
      try {
        const record = await cache.lookup(videoUrl);
        const local = record !== null && (await cache.exists(record));
        if (local) {
          handle = port.createFromFile(record.path);
        } else {
          handle = port.createFromUrl(videoUrl);
          // Streams now; the cached copy serves the next page built for this video.
          cache.fetch(videoUrl).catch(() => {});
        }
        if (!current) {
          handle.release();
          return;
        }
        playerRef.current = handle;
        setPlayer(handle); // the web player loads only once its surface is mounted
        await handle.prepare();
        clearTimeout(timeout);
        if (!current) return; // released with the page already
        stopListening = handle.addListener(() => current && redraw());
        handle.setLooping(true);
        setReady(true);
        setFailed(false);
        if (activeRef.current) void start(handle);
      } catch (error) {
        clearTimeout(timeout);
        fail(error);
      }
    })();
    return () => {
      current = false;
      clearTimeout(timeout);
      stopListening();
      if (handle) handle.release();
      if (playerRef.current === handle) playerRef.current = null;
      setPlayer((p) => (p === handle ? null : p));
      setReady(false);
      setFailed(false);
    };
  }, [videoUrl, port, cache, start]);

  useEffect(() => {
    if (activeRef.current === isActive) return;
    activeRef.current = isActive;
    const p = playerRef.current;
    if (!p) return;
    if (isActive) void start(p);
    else p.pause();
  }, [isActive, start]);

  const togglePlay = useCallback(() => {
    const p = playerRef.current;
    if (!p || !ready) return;
    if (p.value.muted) {
      // The first touch is the one the browser waited for: sound on, and the video plays on.
      p.setMuted(false);
      if (!p.value.isPlaying) void start(p);
      return;
    }
    if (p.value.isPlaying) {
      p.pause();
      setIndicator('pause');
    } else {
      void start(p);
      setIndicator('play');
    }
    if (indicatorTimer.current) clearTimeout(indicatorTimer.current);
    indicatorTimer.current = setTimeout(() => {
      if (stillShown()) setIndicator(null);
    }, INDICATOR_MS);
  }, [ready, start, stillShown]);

  const seek = (seconds: number) => playerRef.current?.seekTo(seekTargetMs(seconds));

  return { Surface: port.Surface, player, ready, failed, indicator, togglePlay, seek };
}
