import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/core/i18n';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import { VideoPlayerItem } from '../components/video-player-item';
import { feedMediaCacheAtom } from '../media-cache';
import { feedJobsAtom, feedPageShownAtom } from '../state/feed-jobs';
import { jumpTarget, livePages, pageChange } from './feed-paging';
import { jumpPager, usePagerInput } from './use-pager-input';

// How long the last-video note stays: a product decision.
const LAST_VIDEO_MS = 2000;
// Longest a programmed page glide takes; a later key press starts from the page on screen.
const STEP_GLIDE_MS = 1000;
// A page counts as the current one once more than half of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The page height the pager box has been laid out with; 0 before its first layout. */
function usePageHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [pageHeight, setPageHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };
  return [pageHeight, onLayout];
}

/**
 * The pages that exist: the one on screen, the ones the scroll shows, and the next page once
 * its preload is ready (its video in the cache, or, on a phone, free to stream into the player's
 * cache through the page's paused player), built ahead while the pager rests so the swipe finds
 * its picture ready. Tied to the address, so a list shifted under it never builds a page
 * whose video is not the one the cache holds.
 */
function useLivePages(jobs: Job[], opening: number, pageHeight: number, current: RefObject<number>) {
  const [live, setLive] = useState<number[]>([opening]);
  const [ahead, setAhead] = useState<{ index: number; url: string } | null>(null);
  // Where the list was last scrolled to; until it says, it rests at the page it opened at.
  const offset = useRef<number | null>(null);

  const refresh = () => {
    const next = livePages(current.current, offset.current ?? opening * pageHeight, pageHeight, jobs.length, ahead && jobs[ahead.index]?.videoUrl === ahead.url ? ahead.index : null);
    setLive((prev) => (prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next));
  };
  const onAhead = useEffectEvent(() => refresh());
  useEffect(() => onAhead(), [ahead]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    refresh();
  };
  return { live, refresh, setAhead, onScroll };
}

/** The keys and the wheel: a key pressed again while the pager still glides counts from where it is heading. */
function useSteps(listRef: RefObject<FlatList<Job> | null>, current: RefObject<number>, length: number, enabled: boolean) {
  const heading = useRef<{ index: number; at: number } | null>(null);
  const step = (by: 1 | -1) => {
    const glide = heading.current && Date.now() - heading.current.at < STEP_GLIDE_MS ? heading.current.index : null;
    const to = (glide ?? current.current) + by;
    if (to < 0 || to >= length) return;
    heading.current = { index: to, at: Date.now() };
    listRef.current?.scrollToIndex({ index: to, animated: true });
  };
  usePagerInput(listRef, step, enabled);
}

const NO_JOBS: { jobs: Job[]; complete: boolean } = { jobs: [], complete: false };

/** The vertical pager: pages exist only while in view, and the one on screen is active (it plays while the pager is shown). */
export function JobPager({ jobId, shown }: { jobId?: string; shown: boolean }) {
  // The screen shows the pager only while the feed has jobs; the pager reads them itself.
  const feed = useAtomValue(feedJobsAtom);
  const { jobs, complete } = feed.state === 'hasData' ? feed.data : NO_JOBS;
  const showMessage = useSetAtom(showMessageAtom);
  const pageShown = useSetAtom(feedPageShownAtom);
  const cache = useAtomValue(feedMediaCacheAtom);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const listRef = useRef<FlatList<Job>>(null);
  const [pageHeight, onLayout] = usePageHeight();
  // A list that reaches the pager settled and holding the link's job opens at that job's page,
  // so the newest job's page is never built (nor its video fetched) on the way there.
  const [opening] = useState(() => jumpTarget(jobs, jobId, false) ?? 0);
  const [currentIndex, setCurrentIndex] = useState(opening);
  // The page the list last reported in view; a new object for each report.
  const [seen, setSeen] = useState<{ index: number } | null>(null);
  const current = useRef(opening);
  const jumped = useRef(false);
  const pages = useLivePages(jobs, opening, pageHeight, current);

  // `from` is the page left: the opening page counts as a change from the top of the list.
  const goTo = useEffectEvent((to: number, from: number = current.current) => {
    const change = pageChange(from, to, jobs, complete);
    if (!change) return;
    current.current = change.index;
    setCurrentIndex(change.index);
    pages.refresh();
    pageShown({ index: change.index, length: jobs.length });
    if (change.lastPage) showMessage({ text: t('feed.lastVideo'), color: appColors.caution, durationMs: LAST_VIDEO_MS, center: true });
    const url = change.preload;
    if (!url) return;
    cache
      .preload(url)
      .then((ready) => {
        if (ready && isMounted() && current.current === change.index) pages.setAhead({ index: change.index + 1, url });
      })
      .catch(() => {});
  });

  useEffect(() => {
    if (seen) goTo(seen.index);
  }, [seen]);

  // The list may shrink under the page on screen (a delete): stay on the last page left. A
  // shorter list may also bring the end of the window nearer.
  const onListChanged = useEffectEvent(() => {
    if (current.current >= jobs.length) {
      current.current = jobs.length - 1;
      setCurrentIndex(current.current);
    }
    pages.refresh();
    pageShown({ index: current.current, length: jobs.length });
  });
  useEffect(() => onListChanged(), [jobs.length, pageHeight]);

  // Deep link: once per screen, after the frame in which the pager exists, also for a later list.
  // Opened at the link's page already, that page's showing is the change (no jump).
  useEffect(() => {
    if (pageHeight === 0) return;
    const target = jumpTarget(jobs, jobId, jumped.current);
    if (target === null) return;
    jumped.current = true;
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!isMounted() || !list) return;
      if (target > 0 && target === opening && current.current === opening) {
        goTo(target, 0);
        return;
      }
      if (target === current.current) return;
      jumpPager(list, target);
      goTo(target);
    });
  }, [jobs, jobId, opening, pageHeight, isMounted]);

  // The list wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<Job>[] }) => {
    const inView = viewableItems.find((v) => v.isViewable && v.index !== null);
    if (inView && inView.index !== null) setSeen({ index: inView.index });
  });
  useSteps(listRef, current, jobs.length, pageHeight > 0);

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
                {pages.live.includes(index) ? <VideoPlayerItem job={item} isActive={index === currentIndex} isShown={shown} isFirstPage={index === 0} /> : null}
              </View>
            )}
            extraData={`${currentIndex}:${shown}:${pages.live.join(',')}`}
            getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
            initialScrollIndex={opening > 0 ? opening : undefined}
            pagingEnabled
            decelerationRate="fast"
            showsVerticalScrollIndicator={false}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            onScroll={pages.onScroll}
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
  pagerBox: { flex: 1 },
});
