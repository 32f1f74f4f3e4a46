import { useAtomValue, type ExtractAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';

import { appError, errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import type { VideoPlayerHandle } from '@/core/platform/player';
import { firstLookPlayback } from '@/core/ui/first-look';
import { useIsMounted } from '@/core/ui/use-is-mounted';

import { feedMediaCacheAtom, type CachedFile } from '../media-cache';

// How long the play/pause symbol stays after the last tap: a product decision.
export const INDICATOR_MS = 800;
// How often a page that took over from a shared link's first look checks whether the whole video
// has arrived, before the media cache is filled from the browser's copy of it.
const WHOLE_VIDEO_CHECK_MS = 1000;
// How long a starting video may go without any progress (no bytes arriving, no step of its
// preparation) before its page shows the job over "Video unavailable": a product decision. A
// slow network that keeps delivering never trips it; a dead one does.
export const STALL_LIMIT_MS = 12_000;

/** The whole milliseconds a seek-bar value in seconds stands for, cut toward zero. */
const seekTargetMs = (seconds: number) => Math.trunc(seconds * 1000);

type MediaCache = ExtractAtomValue<typeof feedMediaCacheAtom>;

/** A watchdog that fails a starting video once it has made no progress for the stall limit. */
function watchStall(onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, STALL_LIMIT_MS);
  };
  progressed();
  return { progressed, stop: () => clearTimeout(timer) };
}

/**
 * Where a page's video plays from: the cached copy, else (when the cache says so) its download,
 * one transfer that is what plays, a failed one streaming instead; else the stream, which fills
 * the cache once it plays, or streams through the player's own cache, when the plan says so.
 * Null when the page let go meanwhile.
 */
async function videoSource(cache: MediaCache, videoUrl: string, progressed: () => void, isCurrent: () => boolean) {
  const record = await cache.lookup(videoUrl);
  let local: CachedFile | null = record !== null && (await cache.exists(record)) ? record : null;
  const plan = local ? null : cache.firstViewPlan();
  if (!local && plan === 'download-then-play') {
    const file = await cache.fetch(videoUrl, progressed).catch(() => null);
    if (!isCurrent()) return null;
    if (file && (await cache.exists(file))) local = file;
    progressed();
  }
  return { local, fillOnPlay: !local && plan === 'stream-and-fill', playerCache: !local && plan === 'player-cache' };
}

/** The play/pause symbol after a tap, gone a moment after the last one. */
function usePlayIndicator() {
  const isMounted = useIsMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [indicator, setIndicator] = useState<'play' | 'pause' | null>(null);
  const flash = useCallback(
    (shown: 'play' | 'pause') => {
      setIndicator(shown);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (isMounted()) setIndicator(null);
      }, INDICATOR_MS);
    },
    [isMounted],
  );
  return [indicator, flash] as const;
}

/**
 * Starting the page's player, with sound; where a phone browser refuses that before a touch, the
 * same video starts muted, and the page's sign says to tap for sound. The cache is filled from
 * the page's own stream once the page plays, so a page that is passed by before it plays (the
 * first page under a shared link's jump) costs nothing more.
 */
function useStarter(cache: MediaCache, playerRef: RefObject<VideoPlayerHandle | null>, activeRef: RefObject<boolean>) {
  const [started, setStarted] = useState(false);
  const fillOnPlay = useRef<string | null>(null);
  const startedOnce = useRef(false);
  // Set while the page plays on from a shared link's first look: its video came through the
  // browser's own download, which the cache reads from only once the whole file is in.
  const fromLook = useRef<(() => void) | null>(null);
  const played = useCallback(
    (p: VideoPlayerHandle, continued: boolean) => {
      const url = fillOnPlay.current;
      fillOnPlay.current = null;
      if (!startedOnce.current) setStarted((startedOnce.current = true));
      if (!url) return;
      if (!continued) {
        cache.fetch(url).catch(() => {});
        return;
      }
      const timer = setInterval(() => {
        if (playerRef.current !== p) return stop();
        if (!p.loadedToEnd()) return;
        stop();
        cache.fetch(url).catch(() => {});
      }, WHOLE_VIDEO_CHECK_MS);
      const stop = () => {
        clearInterval(timer);
        if (fromLook.current === stop) fromLook.current = null;
      };
      fromLook.current = stop;
    },
    [cache, playerRef],
  );

  const start = useCallback(
    async (p: VideoPlayerHandle, videoUrl?: string) => {
      // The first start of a shared link's job plays on from its first look: same place, and
      // with sound only when the visitor's tap there turned it on.
      const look = !startedOnce.current && videoUrl ? firstLookPlayback(videoUrl) : null;
      if (look) {
        p.seekTo(look.positionMs);
        if (look.muted) p.setMuted(true);
      }
      let outcome = await p.play();
      if (outcome === 'refused') {
        if (playerRef.current !== p || !activeRef.current) return;
        p.setMuted(true);
        outcome = await p.play();
      }
      if (outcome === 'playing' && playerRef.current === p) played(p, look !== null);
    },
    [played, playerRef, activeRef],
  );

  // The stream to fill the cache from when it plays, or null.
  const fillOnPlayFrom = useCallback((url: string | null) => {
    fillOnPlay.current = url;
  }, []);
  const reset = useCallback(() => {
    fromLook.current?.();
    fillOnPlay.current = null;
    startedOnce.current = false;
    setStarted(false);
  }, []);
  return { start, started, fillOnPlayFrom, reset };
}

/**
 * A tap on the video: the first one turns the sound on; later ones pause and play, with the
 * symbol. A pause from a tap is noted, so that nothing but another tap starts the page again.
 */
function useTogglePlay(
  playerRef: RefObject<VideoPlayerHandle | null>,
  ready: boolean,
  start: (p: VideoPlayerHandle, videoUrl?: string) => Promise<void>,
  pausedByPersonRef: RefObject<boolean>,
) {
  const [indicator, flashIndicator] = usePlayIndicator();
  const toggle = useCallback(() => {
    const p = playerRef.current;
    if (!p || !ready) return;
    if (p.value.muted) {
      // The first touch is the one the browser waited for: sound on, and the video plays on.
      p.setMuted(false);
      pausedByPersonRef.current = false;
      if (!p.value.isPlaying) void start(p);
      return;
    }
    if (p.value.isPlaying) {
      pausedByPersonRef.current = true;
      p.pause();
      flashIndicator('pause');
    } else {
      pausedByPersonRef.current = false;
      void start(p);
      flashIndicator('play');
    }
  }, [playerRef, ready, start, flashIndicator, pausedByPersonRef]);
  return { indicator, toggle };
}

/**
 * The page's video player: made from the cached copy when there is one, else streamed; it loops,
 * and plays while the page is active (the one on screen) and shown (its feed is the screen on
 * top and the app is in the foreground). A page with no address gets no player.
 */
export function useJobPlayer(videoUrl: string | null, isActive: boolean, isShown: boolean) {
  const port = useAtomValue(platformAtom).videoPlayer;
  const cache = useAtomValue(feedMediaCacheAtom);
  const playerRef = useRef<VideoPlayerHandle | null>(null);
  const wanted = isActive && isShown;
  const activeRef = useRef(wanted);
  // A tap's pause outlasts the feed being covered and the app going away; leaving the page ends it.
  const pausedByPersonRef = useRef(false);
  const [player, setPlayer] = useState<VideoPlayerHandle | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const { start, started, fillOnPlayFrom, reset: resetStart } = useStarter(cache, playerRef, activeRef);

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
    const stall = watchStall(() => fail(appError(`The video made no progress for ${STALL_LIMIT_MS / 1000} s`)));
    const progressed = () => current && stall.progressed();
    (async () => {
      try {
        const source = await videoSource(cache, videoUrl, progressed, () => current);
        if (!source) return;
        const { local } = source;
        handle = local ? port.createFromFile(local.path) : port.createFromUrl(videoUrl, { cached: source.playerCache });
        if (!current) {
          handle.release();
          return;
        }
        fillOnPlayFrom(source.fillOnPlay ? videoUrl : null);
        stopWatching = handle.addLoadProgressListener(progressed);
        playerRef.current = handle;
        setPlayer(handle); // the web player loads only once its surface is mounted
        await handle.prepare();
        stall.stop();
        stopWatching();
        if (!current) return; // released with the page already
        stopListening = handle.addListener(() => current && redraw());
        handle.setLooping(true);
        setReady(true);
        setFailed(false);
        if (activeRef.current) void start(handle, videoUrl);
      } catch (error) {
        stall.stop();
        fail(error);
      }
    })();
    return () => {
      current = false;
      stall.stop();
      stopListening();
      stopWatching();
      if (handle) handle.release();
      if (playerRef.current === handle) playerRef.current = null;
      pausedByPersonRef.current = false;
      resetStart();
      setPlayer((p) => (p === handle ? null : p));
      setReady(false);
      setFailed(false);
    };
  }, [videoUrl, port, cache, start, fillOnPlayFrom, resetStart]);

  useEffect(() => {
    if (!isActive) pausedByPersonRef.current = false;
  }, [isActive]);

  // Covered or sent to the background, the page pauses; shown again, it plays on. On Android
  // expo-video pauses every player itself when the app goes to the background and never starts
  // them again, so the return is what plays it.
  useEffect(() => {
    if (activeRef.current === wanted) return;
    activeRef.current = wanted;
    const p = playerRef.current;
    if (!p) return;
    if (!wanted) p.pause();
    else if (!pausedByPersonRef.current) void start(p, videoUrl ?? undefined);
  }, [wanted, start, videoUrl]);

  // The page on screen keeps the feed's preload of the next video waiting until its own video
  // plays (or fails), so on a slow link the two never share it. One hold from start to end: a
  // release in between (the player becoming ready) would let the preload go.
  const holding = !!videoUrl && isActive && !(started && ready) && !failed;
  useEffect(() => {
    if (!holding || !videoUrl) return;
    return cache.holdPreloads(videoUrl);
  }, [holding, videoUrl, cache]);

  const { indicator, toggle: togglePlay } = useTogglePlay(playerRef, ready, start, pausedByPersonRef);

  const seek = (seconds: number) => playerRef.current?.seekTo(seekTargetMs(seconds));

  return { Surface: port.Surface, player, ready, failed, indicator, togglePlay, seek };
}
