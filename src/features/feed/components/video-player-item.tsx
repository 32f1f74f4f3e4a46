import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { errorText, Exception } from '@/core/exception';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import type { VideoPlayerHandle } from '@/core/platform/video-player';
import { feedMediaCacheAtom } from '@/core/services/feed-cache/feed-media-cache-provider';
import { PALETTE, withOpacity } from '@/core/ui/colors';
import { CustomLoader } from '@/core/ui/custom-loader';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { useMessageBar } from '@/core/ui/message-bar';
import { isAdminAtom } from '@/features/auth';

import type { JobMap } from '../data/job-model';
import { jobsRepositoryAtom } from '../data/jobs-repository';
import { JobOverlay } from './job-overlay';
import { dialerLink, jobIdOf, nextStatus } from './job-overlay-rules';

export interface VideoPlayerItemProps {
  /** The job's video address; a page without a text address shows "Video unavailable". */
  videoUrl: string | null;
  isActive: boolean;
  jobData: JobMap;
  isFirstPage: boolean;
}

// How long the play/pause symbol stays after the last tap: a product decision.
export const INDICATOR_MS = 800;
// How long a video may take to get ready before its page shows the job over "Video unavailable":
// a product decision, long enough for a slow phone network.
export const START_TIMEOUT_MS = 12_000;
/** The sign over a video that a phone browser let start only without sound. */
export const SOUND_SIGN = '🔇 Tap for sound';

/** Seconds from whole milliseconds, as the seek bar shows them. */
export const seekSeconds = (ms: number) => Math.trunc(ms) / 1000;
/** The whole milliseconds a seek-bar value in seconds stands for, cut toward zero. */
export const seekTargetMs = (seconds: number) => Math.trunc(seconds * 1000);

/** One feed page: the job's video in a loop, with its details and actions over it. */
export function VideoPlayerItem({ videoUrl, isActive, jobData, isFirstPage }: VideoPlayerItemProps) {
  const store = useStore();
  const port = useAtomValue(platformAtom).videoPlayer;
  const cache = useAtomValue(feedMediaCacheAtom);
  const isAdmin = useAtomValue(isAdminAtom);
  const showMessage = useMessageBar();
  const { height: screenHeight } = useWindowDimensions();

  const shown = useRef(true);
  const playerRef = useRef<VideoPlayerHandle | null>(null);
  const activeRef = useRef(isActive);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sliding = useRef(false);
  const [player, setPlayer] = useState<VideoPlayerHandle | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [indicator, setIndicator] = useState<'play' | 'pause' | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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
    const timeout = setTimeout(() => fail(new Exception(`The video did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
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
      if (shown.current) setIndicator(null);
    }, INDICATOR_MS);
  }, [ready, start]);

  const seek = (seconds: number) => playerRef.current?.seekTo(seekTargetMs(seconds));

  // --- job actions -------------------------------------------------------------------------
  const [confirming, setConfirming] = useState(false);
  const answer = useRef<((value: boolean | undefined) => void) | null>(null);
  const askDelete = () =>
    new Promise<boolean | undefined>((resolve) => {
      answer.current = resolve;
      setConfirming(true);
    });
  const closeDialog = (value: boolean | undefined) => {
    setConfirming(false);
    answer.current?.(value);
    answer.current = null;
  };

  const onCallPressed = async () => {
    const link = dialerLink(jobData.phoneNumber);
    if (!link) {
      if (shown.current) showMessage({ text: 'Phone number not available' });
      return;
    }
    try {
      await store.get(platformAtom).urlLauncher.dial(link);
    } catch {
      if (shown.current) showMessage({ text: 'Could not open dialer' });
    }
  };

  const toggleFulfillment = async () => {
    const status = nextStatus(jobData);
    try {
      await store.get(jobsRepositoryAtom).updateJobStatus(jobIdOf(jobData), status);
      if (shown.current) showMessage({ text: `Job marked as ${status}` });
    } catch (error) {
      if (shown.current) showMessage({ text: `Error updating status: ${errorText(error)}` });
    }
  };

  const onDeletePressed = async () => {
    if ((await askDelete()) !== true) return;
    try {
      await store.get(jobsRepositoryAtom).deleteJob(jobIdOf(jobData));
      if (shown.current) showMessage({ text: 'Job deleted successfully' });
    } catch (error) {
      if (shown.current) showMessage({ text: `Error deleting job: ${errorText(error)}` });
    }
  };

  const overlay = (
    <JobOverlay
      job={jobData}
      isAdmin={isAdmin}
      onCall={() => void onCallPressed()}
      onToggleFulfilled={() => void toggleFulfillment()}
      onDelete={() => void onDeletePressed()}
    />
  );

  const dialog = (
    <Portal>
      <Dialog visible={confirming} onDismiss={() => closeDialog(undefined)} testID="delete-dialog">
        <Dialog.Title>Delete Job</Dialog.Title>
        <Dialog.Content>
          <Text>Are you sure you want to delete this job?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => closeDialog(false)}>Cancel</Button>
          <Button textColor={PALETTE.red} onPress={() => closeDialog(true)}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  const unavailable = (
    <View style={[styles.unavailable, styles.black]} testID="video-unavailable">
      <MaterialIcons name="videocam-off" size={40} color={withOpacity(PALETTE.white, 0.6)} />
      <Text style={styles.unavailableText}>Video unavailable</Text>
    </View>
  );

  if (!videoUrl) {
    return (
      <View style={styles.page} testID="video-page">
        {unavailable}
        {overlay}
        {dialog}
      </View>
    );
  }

  const value = player?.value;
  const duration = value ? seekSeconds(value.durationMs) : 0;
  const position = value ? Math.min(Math.max(seekSeconds(value.positionMs), 0), duration) : 0;

  return (
    <View style={styles.page} testID="video-page">
      {player ? <port.Surface player={player} style={styles.fill} /> : null}
      {ready && player ? (
        <Pressable style={styles.fill} onPress={togglePlay} testID="video-tap-target" accessibilityLabel="Play or pause">
          <LinearGradient
            colors={['transparent', withOpacity(PALETTE.black, 0.8)]}
            style={[styles.shade, { height: screenHeight * 0.5 }]}
            pointerEvents="none"
          />
          {indicator ? (
            <View style={styles.indicatorBox} pointerEvents="none">
              <View style={styles.indicator} testID={`indicator-${indicator}`}>
                <MaterialIcons name={indicator === 'play' ? 'play-arrow' : 'pause'} size={50} color={PALETTE.white} />
              </View>
            </View>
          ) : null}
          {value?.muted ? (
            <View style={styles.soundSignBox} pointerEvents="none">
              <Text style={styles.soundSign} testID="sound-sign">
                {SOUND_SIGN}
              </Text>
            </View>
          ) : null}
          {overlay}
          <Slider
            style={styles.seek}
            minimumValue={0}
            maximumValue={duration}
            value={position}
            onSlidingStart={() => (sliding.current = true)}
            onValueChange={(v) => sliding.current && seek(v)}
            onSlidingComplete={(v) => {
              sliding.current = false;
              seek(v);
            }}
            minimumTrackTintColor={PALETTE.white}
            maximumTrackTintColor={withOpacity(PALETTE.white, 0.24)}
            thumbTintColor={PALETTE.redAccent}
            testID="seek-bar"
          />
        </Pressable>
      ) : failed ? (
        // A video that failed, or is still not ready after the time-out, shows the job anyway.
        <>
          {unavailable}
          {overlay}
        </>
      ) : (
        <LoadingView isFirstPage={isFirstPage} thumbnailUrl={jobData.thumbnailUrl} />
      )}
      {dialog}
    </View>
  );
}

function LoadingView({ isFirstPage, thumbnailUrl }: { isFirstPage: boolean; thumbnailUrl: unknown }) {
  if (isFirstPage) {
    return (
      <View style={styles.fill}>
        <FullScreenLoader />
      </View>
    );
  }
  const hasThumbnail = typeof thumbnailUrl === 'string' && thumbnailUrl.length > 0;
  return (
    <View style={[styles.fill, styles.black]} testID={hasThumbnail ? 'loading-thumbnail' : 'loading-plain'}>
      {hasThumbnail ? (
        <>
          <Image source={{ uri: thumbnailUrl }} style={styles.fill} contentFit="cover" testID="loading-thumbnail-image" />
          <View style={[styles.fill, styles.veil]} />
        </>
      ) : null}
      <View style={[styles.fill, styles.centre]}>
        <CustomLoader width={50} height={50} />
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.black, overflow: 'hidden' },
  fill: FILL,
  black: { backgroundColor: PALETTE.black },
  veil: { backgroundColor: withOpacity(PALETTE.black, 0.54) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  indicatorBox: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  indicator: { padding: 16, borderRadius: 999, backgroundColor: withOpacity(PALETTE.black, 0.45) },
  seek: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 20 },
  unavailable: { ...FILL, alignItems: 'center', justifyContent: 'center', gap: 8 },
  unavailableText: { color: withOpacity(PALETTE.white, 0.8), fontSize: 16 },
  soundSignBox: { position: 'absolute', top: '38%', left: 0, right: 0, alignItems: 'center' },
  soundSign: {
    color: PALETTE.white,
    fontSize: 15,
    fontWeight: '600',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: withOpacity(PALETTE.black, 0.55),
  },
});
