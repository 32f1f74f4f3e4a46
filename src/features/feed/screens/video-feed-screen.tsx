import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/exception';
import { feedMediaCacheAtom } from '@/core/services/feed-cache/feed-media-cache-provider';
import { BRAND_GREEN, PALETTE } from '@/core/ui/colors';
import { CustomLoader } from '@/core/ui/custom-loader';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { useMessageBar } from '@/core/ui/message-bar';
import { isAdminAtom, PhoneLoginModal, signOutAtom } from '@/features/auth';
import { checkAndEnforceUpdate } from '@/features/updates';

import { videoUrlOf } from '../components/job-overlay-rules';
import { VideoPlayerItem } from '../components/video-player-item';
import type { JobMap } from '../data/job-model';
import { feedControllerAtom } from '../state/feed-controller';
import { AdminMenuSheet } from './admin-menu-sheet';
import { ADMIN_MODE_MESSAGE, badgeTap, jumpTarget, LAST_VIDEO_MESSAGE, livePages, pageChange } from './feed-paging';
import { jumpPager, usePagerInput } from './use-pager-input';

export interface VideoFeedScreenProps {
  jobId?: string;
}

// Message lengths chosen for the feed: the last-video note and the admin-mode hint.
const LAST_VIDEO_MS = 2000;
const ADMIN_MODE_MS = 1000;
// Longest a programmed page glide takes; a later key press starts from the page on screen.
const STEP_GLIDE_MS = 1000;
const BADGE_TOP = 50;
const BADGE_LEFT = 16;
const FAB_BOTTOM = 24;
const FAB_RIGHT = 16;
// A page counts as the current one once more than half of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The home screen: one full-screen job video per page, newest first. */
export function VideoFeedScreen({ jobId }: VideoFeedScreenProps) {
  const store = useStore();
  const feed = useAtomValue(feedControllerAtom);
  const isAdmin = useAtomValue(isAdminAtom);
  const showMessage = useMessageBar();
  const insets = useSafeAreaInsets();
  // The opening of the administrator menu on screen, 0 while closed: each opening is a new sheet.
  const [menuOpening, setMenuOpening] = useState(0);
  const [loginOpen, setLoginOpen] = useState(false);
  const tapCount = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // After the first frame, so an update dialog opens over a drawn feed; never awaited.
    const frame = requestAnimationFrame(() => void checkAndEnforceUpdate(store, () => shown.current));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  const onBadgePressed = () => {
    const tap = badgeTap(tapCount.current, store.get(isAdminAtom));
    tapCount.current = tap.count;
    if (tap.open === 'menu') setMenuOpening((n) => n + 1);
    if (tap.open === 'login') {
      showMessage({ text: ADMIN_MODE_MESSAGE, color: PALETTE.black, durationMs: ADMIN_MODE_MS });
      setLoginOpen(true);
    }
  };

  const openUpload = () => router.push('/upload');

  const onLogout = async () => {
    try {
      await store.set(signOutAtom);
    } catch (error) {
      if (shown.current) showMessage({ text: `Logout failed: ${errorText(error)}` });
      return;
    }
    tapCount.current = 0;
    if (shown.current) showMessage({ text: 'Logged out successfully 👋', durationMs: 4000 });
  };

  let body;
  if (feed.kind === 'loading') body = <FullScreenLoader />;
  else if (feed.kind === 'error')
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Error: ${errorText(feed.error)}`}</Text>
      </View>
    );
  else if (feed.value.length === 0)
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>No jobs available</Text>
      </View>
    );
  else body = <JobPager jobs={feed.value} jobId={jobId} />;

  return (
    <View style={styles.screen} testID="video-feed-screen">
      {body}
      <Pressable style={[styles.badge, badgeInsets(insets)]} onPress={onBadgePressed} accessibilityRole="button" accessibilityLabel="Rozivell" testID="brand-badge">
        <CustomLoader width={28} height={28} />
        <Text style={styles.brand}>Rozivell</Text>
        <View style={styles.dot} />
      </Pressable>
      {isAdmin ? (
        <FAB icon="plus" color={PALETTE.white} style={[styles.fab, fabInsets(insets)]} onPress={openUpload} accessibilityLabel="Upload job" testID="upload-fab" />
      ) : null}
      {menuOpening > 0 ? (
        <AdminMenuSheet
          key={menuOpening}
          onUpload={openUpload}
          onLogout={() => void onLogout()}
          // A sheet that closes late never closes a newer opening.
          onClosed={() => setMenuOpening((n) => (n === menuOpening ? 0 : n))}
        />
      ) : null}
      {/* Mounted only while wanted: each opening starts afresh, and no sheet is told to close before it ever opened. */}
      {loginOpen ? <PhoneLoginModal open onClosed={() => setLoginOpen(false)} /> : null}
    </View>
  );
}

// Edge-to-edge: the feed draws under the system bars, so the badge and "+" keep clear of them
// (the badge keeps its 50 from the top where the status bar is lower than that).
const badgeInsets = (insets: EdgeInsets) => ({ top: Math.max(BADGE_TOP, insets.top + 12), left: BADGE_LEFT + insets.left });
const fabInsets = (insets: EdgeInsets) => ({ bottom: FAB_BOTTOM + insets.bottom, right: FAB_RIGHT + insets.right });

/** The vertical pager: pages exist only while in view, and the one on screen is active. */
function JobPager({ jobs, jobId }: { jobs: JobMap[]; jobId?: string }) {
  const store = useStore();
  const showMessage = useMessageBar();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<JobMap>>(null);
  const [pageHeight, setPageHeight] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [live, setLive] = useState<number[]>([0]);
  const current = useRef(0);
  const offset = useRef(0);
  const jumped = useRef(false);
  const jobsRef = useRef(jobs);
  useLayoutEffect(() => {
    jobsRef.current = jobs;
  }, [jobs]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refreshLive = useCallback(() => {
    const next = livePages(current.current, offset.current, pageHeight, jobsRef.current.length);
    setLive((prev) => (prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next));
  }, [pageHeight]);

  const goTo = useCallback(
    (to: number) => {
      const change = pageChange(current.current, to, jobsRef.current);
      if (!change) return;
      current.current = change.index;
      setCurrentIndex(change.index);
      refreshLive();
      if (change.lastPage) showMessage({ text: LAST_VIDEO_MESSAGE, color: PALETTE.deepOrange, durationMs: LAST_VIDEO_MS, center: true });
      if (change.preload) store.get(feedMediaCacheAtom).download(change.preload).catch(() => {});
    },
    [refreshLive, showMessage, store],
  );
  const goToRef = useRef(goTo);
  useLayoutEffect(() => {
    goToRef.current = goTo;
  }, [goTo]);

  // The list may shrink under the page on screen (a delete): stay on the last page left.
  useEffect(() => {
    if (current.current >= jobs.length) {
      current.current = jobs.length - 1;
      setCurrentIndex(current.current);
    }
    refreshLive();
  }, [jobs.length, refreshLive]);

  // Deep link: once per screen, after the frame in which the pager exists, also for a later list.
  useEffect(() => {
    if (pageHeight === 0) return;
    const target = jumpTarget(jobs, jobId, jumped.current);
    if (target === null) return;
    jumped.current = true;
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!mounted.current || !list || target === current.current) return;
      jumpPager(list, target);
      goToRef.current(target);
    });
  }, [jobs, jobId, pageHeight]);

  // The list wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<JobMap>[] }) => {
    const seen = viewableItems.find((v) => v.isViewable && v.index !== null);
    if (seen && seen.index !== null) goToRef.current(seen.index);
  });

  // A key pressed again while the pager still glides counts from where it is heading.
  const heading = useRef<{ index: number; at: number } | null>(null);
  const step = useCallback((by: 1 | -1) => {
    const glide = heading.current && Date.now() - heading.current.at < STEP_GLIDE_MS ? heading.current.index : null;
    const to = (glide ?? current.current) + by;
    if (to < 0 || to >= jobsRef.current.length) return;
    heading.current = { index: to, at: Date.now() };
    listRef.current?.scrollToIndex({ index: to, animated: true });
  }, []);
  usePagerInput(listRef, step, pageHeight > 0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    refreshLive();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };

  return (
    <View style={[styles.pagerBox, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.pagerBox} onLayout={onLayout} testID="pager-box">
        {pageHeight > 0 ? (
          <FlatList
            ref={listRef}
            data={jobs}
            // Pages are matched to positions, not jobs: a shifted list gives a page another job.
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item, index }) => (
              <View style={{ height: pageHeight }} testID={`feed-page-${index}`}>
                {live.includes(index) ? (
                  <VideoPlayerItem videoUrl={videoUrlOf(item)} isActive={index === currentIndex} jobData={item} isFirstPage={index === 0} />
                ) : null}
              </View>
            )}
            extraData={`${currentIndex}:${live.join(',')}`}
            getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
            pagingEnabled
            decelerationRate="fast"
            showsVerticalScrollIndicator={false}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            onScroll={onScroll}
            scrollEventThrottle={16}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            windowSize={3}
            removeClippedSubviews
            testID="job-pager"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.black },
  pagerBox: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: PALETTE.red, textAlign: 'center' },
  empty: { color: PALETTE.white, fontSize: 16 },
  badge: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: {
    color: PALETTE.white,
    fontSize: 22,
    fontWeight: 'bold',
    textShadowColor: PALETTE.black,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: BRAND_GREEN },
  fab: { position: 'absolute', backgroundColor: PALETTE.green },
});
