import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { appError, errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import type { VideoPlayerHandle } from '@/core/platform/player';
import { useStillShown } from '@/core/state/use-still-shown';

import { feedMediaCacheAtom } from '../media-cache';

// How long the play/pause symbol stays after the last tap: a product decision.
export const INDICATOR_MS = 800;
// How long a starting video may go without any progress (no bytes arriving, no step of its
// preparation) before its page shows the job over "Video unavailable": a product decision. A
// slow network that keeps delivering never trips it; a dead one does.
export const STALL_LIMIT_MS = 12_000;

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
  const [started, setStarted] = useState(false);
  const [indicator, setIndicator] = useState<'play' | 'pause' | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The cache is filled from the page's own stream once the page plays, so a page that is
  // passed by before it plays (the first page under a shared link's jump) costs nothing more.
  const fillOnPlay = useRef<string | null>(null);
  const startedOnce = useRef(false);
  const played = useCallback(() => {
    const url = fillOnPlay.current;
    fillOnPlay.current = null;
    if (!startedOnce.current) setStarted((startedOnce.current = true));
    if (url) cache.fetch(url).catch(() => {});
  }, [cache]);

  // Starts with sound; where a phone browser refuses that before a touch, starts the same video
  // muted, and the page's sign says to tap for sound.
  const start = useCallback(
    async (p: VideoPlayerHandle) => {
      let outcome = await p.play();
      if (outcome === 'refused') {
        if (playerRef.current !== p || !activeRef.current) return;
        p.setMuted(true);
        outcome = await p.play();
      }
      if (outcome === 'playing' && playerRef.current === p) played();
    },
    [played],
  );

  // One player per video address: a new address (the list shifted under the page) releases the
  // old player before the new one is made, so the overlay never sits over another job's video.
  useEffect(() => {
    if (!videoUrl) return;
    let current = true;
    let handle: VideoPlayerHandle | null = null;
    let stopListening = () => {};
    let stopWatching = () => {};
    let reported = false;
    // One line per page however it fails; a late start after the limit still shows the video.
    const fail = (error: unknown) => {
      if (!current || reported) return;
      reported = true;
      debugLog(`Error loading video: ${errorText(error)}`);
      setFailed(true);
    };
    let stall: ReturnType<typeof setTimeout> | undefined;
    const stalled = () => fail(appError(`The video made no progress for ${STALL_LIMIT_MS / 1000} s`));
    const progressed = () => {
      if (!current) return;
      clearTimeout(stall);
      stall = setTimeout(stalled, STALL_LIMIT_MS);
    };
    progressed();
    (async () => {
      try {
        const record = await cache.lookup(videoUrl);
        let local = record !== null && (await cache.exists(record)) ? record : null;
        const plan = local ? null : cache.firstViewPlan();
        if (!local && plan === 'download-then-play') {
          // One transfer: the cache's download is what plays. A failed one streams instead.
          const file = await cache.fetch(videoUrl, progressed).catch(() => null);
          if (!current) return;
          if (file && (await cache.exists(file))) local = file;
          progressed();
        }
        handle = local ? port.createFromFile(local.path) : port.createFromUrl(videoUrl);
        if (!current) {
          handle.release();
          return;
        }
        fillOnPlay.current = !local && plan === 'stream-and-fill' ? videoUrl : null;
        stopWatching = handle.addLoadProgressListener(progressed);
        playerRef.current = handle;
        setPlayer(handle); // the web player loads only once its surface is mounted
        await handle.prepare();
        clearTimeout(stall);
        stopWatching();
        if (!current) return; // released with the page already
        stopListening = handle.addListener(() => current && redraw());
        handle.setLooping(true);
        setReady(true);
        setFailed(false);
        if (activeRef.current) void start(handle);
      } catch (error) {
        clearTimeout(stall);
        fail(error);
      }
    })();
    return () => {
      current = false;
      clearTimeout(stall);
      stopListening();
      stopWatching();
      if (handle) handle.release();
      if (playerRef.current === handle) playerRef.current = null;
      fillOnPlay.current = null;
      startedOnce.current = false;
      setPlayer((p) => (p === handle ? null : p));
      setReady(false);
      setFailed(false);
      setStarted(false);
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

  // The page on screen keeps the feed's preload of the next video waiting until its own video
  // plays (or fails), so on a slow link the two never share it. One hold from start to end: a
  // release in between (the player becoming ready) would let the preload go.
  const holding = !!videoUrl && isActive && !(started && ready) && !failed;
  useEffect(() => {
    if (!holding || !videoUrl) return;
    return cache.holdPreloads(videoUrl);
  }, [holding, videoUrl, cache]);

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
