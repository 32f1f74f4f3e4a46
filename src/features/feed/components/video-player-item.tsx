import Slider from '@react-native-community/slider';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { useTranslation } from '@/core/i18n';
import { isWeb } from '@/core/platform/runtime';
import { BrandLoader } from '@/core/ui/brand-loader';
import { useFirstLookHandOver } from '@/core/ui/first-look';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { Image } from '@/core/ui/image';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';
import type { Job } from '@/entities/job';
import { isAdminAtom } from '@/features/auth';

import { deviceOfflineAtom } from '../state/device-offline';
import { DeleteJobDialog } from './delete-job-dialog';
import { JobOverlay } from './job-overlay';
import { useJobActions } from './use-job-actions';
import { useJobPlayer } from './use-job-player';

export interface VideoPlayerItemProps {
  /** The page's job; one without a text video address shows "Video unavailable". */
  job: Job;
  /** The page on screen in its pager. */
  isActive: boolean;
  /** Its feed is the screen on top and the app is in the foreground: only then does a page play. */
  isShown: boolean;
  isFirstPage: boolean;
}

/** Seconds from whole milliseconds, as the seek bar shows them. */
const seekSeconds = (ms: number) => Math.trunc(ms) / 1000;

/** One feed page: the job's video in a loop, with its details and actions over it. */
export function VideoPlayerItem({ job, isActive, isShown, isFirstPage }: VideoPlayerItemProps) {
  const isAdmin = useAtomValue(isAdminAtom);
  const offline = useAtomValue(deviceOfflineAtom);
  const { t } = useTranslation();
  const { height: screenHeight } = useWindowDimensions();
  const { Surface, player, ready, failed, indicator, togglePlay, seek } = useJobPlayer(job.videoUrl, isActive, isShown);
  const { deleteDialog, ...actions } = useJobActions(job);
  const sliding = useRef(false);
  // A shared link's static look of the job gives way once that job's page shows its overlay.
  useFirstLookHandOver(isActive && (!job.videoUrl || (ready && !!player) || failed), job.id);

  const overlay = <JobOverlay job={job} isAdmin={isAdmin} {...actions} />;
  const dialog = <DeleteJobDialog {...deleteDialog} />;

  if (!job.videoUrl) {
    return (
      <View style={styles.page} testID="video-page">
        <UnavailableView />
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
      {player ? <Surface player={player} style={styles.fill} /> : null}
      {ready && player ? (
        <Pressable style={styles.fill} onPress={togglePlay} testID="video-tap-target" accessibilityLabel={t('feed.playOrPause')}>
          <LinearGradient
            colors={['transparent', withOpacity(appColors.media, 0.8)]}
            style={[styles.shade, { height: screenHeight * 0.5 }]}
            pointerEvents="none"
          />
          {indicator ? (
            <View style={styles.indicatorBox} pointerEvents="none">
              <View style={styles.indicator} testID={`indicator-${indicator}`}>
                <Icon name={indicator === 'play' ? 'play-arrow' : 'pause'} size={50} color={appColors.onMedia} />
              </View>
            </View>
          ) : null}
          {value?.muted ? (
            <View style={styles.soundSignBox} pointerEvents="none">
              <Text style={styles.soundSign} testID="sound-sign">
                {t('feed.tapForSound')}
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
            minimumTrackTintColor={appColors.onMedia}
            maximumTrackTintColor={withOpacity(appColors.onMedia, 0.24)}
            thumbTintColor={appColors.attention}
            testID="seek-bar"
          />
        </Pressable>
      ) : failed ? (
        // A video that failed, or is still not ready after the time-out, shows the job anyway.
        <>
          <UnavailableView offline={offline} />
          {overlay}
        </>
      ) : (
        <LoadingView isFirstPage={isFirstPage} thumbnailUrl={job.thumbnailUrl} />
      )}
      {dialog}
    </View>
  );
}

function UnavailableView({ offline = false }: { offline?: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.unavailable, styles.black]} testID="video-unavailable">
      <Icon name="videocam-off" size={40} color={withOpacity(appColors.onMedia, 0.6)} />
      {/* Offline, the video was never kept here: it needs the internet, not a fix. */}
      <Text style={styles.unavailableText}>{offline ? t('feed.offlineVideo') : t('feed.videoUnavailable')}</Text>
    </View>
  );
}

function LoadingView({ isFirstPage, thumbnailUrl }: { isFirstPage: boolean; thumbnailUrl: string | null }) {
  if (isFirstPage) {
    return (
      <View style={styles.fill}>
        <FullScreenLoader />
      </View>
    );
  }
  const hasThumbnail = thumbnailUrl !== null;
  return (
    <View style={[styles.fill, styles.black]} testID={hasThumbnail ? 'loading-thumbnail' : 'loading-plain'}>
      {hasThumbnail ? (
        <>
          <Image source={{ uri: thumbnailUrl }} style={styles.fill} contentFit="cover" testID="loading-thumbnail-image" />
          <View style={[styles.fill, styles.veil]} />
        </>
      ) : null}
      <View style={[styles.fill, styles.centre]}>
        <BrandLoader width={50} height={50} />
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

// The page already ends above the navigation bar; the bar keeps this much more from it, where
// gesture navigation still takes an upward swipe for Home.
const SEEK_BOTTOM_CLEARANCE = 16;
// A drag that starts within Android's back-gesture edge (24 dp by default, wider at the higher
// sensitivities) is Back, not a seek: the bar starts beyond it on both sides.
const SEEK_SIDE_CLEARANCE = 40;
// In the browser a drag on the bar is the bar's alone: no panning, and no overscroll that the
// browser would read as a swipe back through the history.
const SEEK_WEB = (isWeb() ? { touchAction: 'none', overscrollBehavior: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.media, overflow: 'hidden' },
  fill: FILL,
  black: { backgroundColor: appColors.media },
  veil: { backgroundColor: withOpacity(appColors.media, 0.54) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  indicatorBox: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  indicator: { padding: 16, borderRadius: 999, backgroundColor: withOpacity(appColors.media, 0.45) },
  seek: { position: 'absolute', left: SEEK_SIDE_CLEARANCE, right: SEEK_SIDE_CLEARANCE, bottom: SEEK_BOTTOM_CLEARANCE, height: 20, ...SEEK_WEB },
  unavailable: { ...FILL, alignItems: 'center', justifyContent: 'center', gap: 8 },
  // A longer line (the offline one) wraps centred, clear of the screen's edges.
  unavailableText: { color: withOpacity(appColors.onMedia, 0.8), fontSize: 16, textAlign: 'center', paddingHorizontal: 32 },
  soundSignBox: { position: 'absolute', top: '38%', left: 0, right: 0, alignItems: 'center' },
  soundSign: {
    color: appColors.onMedia,
    fontSize: 15,
    fontWeight: '600',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: withOpacity(appColors.media, 0.55),
  },
});
