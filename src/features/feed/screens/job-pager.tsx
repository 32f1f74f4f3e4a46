import { useStore, useSetAtom } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStillShown } from '@/core/state/use-still-shown';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import { VideoPlayerItem } from '../components/video-player-item';
import { feedMediaCacheAtom } from '../media-cache';
import { feedPageShownAtom } from '../state/feed-jobs';
import { jumpTarget, LAST_VIDEO_MESSAGE, livePages, pageChange } from './feed-paging';
import { jumpPager, usePagerInput } from './use-pager-input';

// How long the last-video note stays: a product decision.
const LAST_VIDEO_MS = 2000;
// Longest a programmed page glide takes; a later key press starts from the page on screen.
const STEP_GLIDE_MS = 1000;
// A page counts as the current one once more than half of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The vertical pager: pages exist only while in view, and the one on screen is active. */
export function JobPager({ jobs, complete, jobId }: { jobs: Job[]; complete: boolean; jobId?: string }) {
  const store = useStore();
  const showMessage = useSetAtom(showMessageAtom);
  const pageShown = useSetAtom(feedPageShownAtom);
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const listRef = useRef<FlatList<Job>>(null);
  const [pageHeight, setPageHeight] = useState(0);
  // A list that reaches the pager settled and holding the link's job opens at that job's page,
  // so the newest job's page is never built (nor its video fetched) on the way there.
  const [opening] = useState(() => jumpTarget(jobs, jobId, false) ?? 0);
  const [currentIndex, setCurrentIndex] = useState(opening);
  const [live, setLive] = useState<number[]>([opening]);
  // The page the list last reported in view; a new object for each report.
  const [seen, setSeen] = useState<{ index: number } | null>(null);
  // The next page, once the preload has put its video in the cache: built ahead while the pager
  // rests, so the swipe finds its picture ready. Tied to the address, so a list shifted under
  // it never builds a page whose video is not the one the cache holds.
  const [ahead, setAhead] = useState<{ index: number; url: string } | null>(null);
  const current = useRef(opening);
  // Where the list was last scrolled to; until it says, it rests at the page it opened at.
  const offset = useRef<number | null>(null);
  const jumped = useRef(false);

  const refreshLive = () => {
    const next = livePages(current.current, offset.current ?? opening * pageHeight, pageHeight, jobs.length, ahead && jobs[ahead.index]?.videoUrl === ahead.url ? ahead.index : null);
    setLive((prev) => (prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next));
  };

  // `from` is the page left: the opening page counts as a change from the top of the list.
  const goTo = useEffectEvent((to: number, from: number = current.current) => {
    const change = pageChange(from, to, jobs, complete);
    if (!change) return;
    current.current = change.index;
    setCurrentIndex(change.index);
    refreshLive();
    pageShown({ index: change.index, length: jobs.length });
    if (change.lastPage) showMessage({ text: LAST_VIDEO_MESSAGE, color: appColors.caution, durationMs: LAST_VIDEO_MS, center: true });
    const url = change.preload;
    if (url) {
      store
        .get(feedMediaCacheAtom)
        .download(url)
        .then((file) => {
          if (file && stillShown() && current.current === change.index) setAhead({ index: change.index + 1, url });
        })
        .catch(() => {});
    }
  });
  const onAhead = useEffectEvent(() => refreshLive());
  useEffect(() => onAhead(), [ahead]);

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
    refreshLive();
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
      if (!stillShown() || !list) return;
      if (target > 0 && target === opening && current.current === opening) {
        goTo(target, 0);
        return;
      }
      if (target === current.current) return;
      jumpPager(list, target);
      goTo(target);
    });
  }, [jobs, jobId, opening, pageHeight, stillShown]);

  // The list wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<Job>[] }) => {
    const inView = viewableItems.find((v) => v.isViewable && v.index !== null);
    if (inView && inView.index !== null) setSeen({ index: inView.index });
  });

  // A key pressed again while the pager still glides counts from where it is heading.
  const heading = useRef<{ index: number; at: number } | null>(null);
  const step = (by: 1 | -1) => {
    const glide = heading.current && Date.now() - heading.current.at < STEP_GLIDE_MS ? heading.current.index : null;
    const to = (glide ?? current.current) + by;
    if (to < 0 || to >= jobs.length) return;
    heading.current = { index: to, at: Date.now() };
    listRef.current?.scrollToIndex({ index: to, animated: true });
  };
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
                {live.includes(index) ? <VideoPlayerItem job={item} isActive={index === currentIndex} isFirstPage={index === 0} /> : null}
              </View>
            )}
            extraData={`${currentIndex}:${live.join(',')}`}
            getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
            initialScrollIndex={opening > 0 ? opening : undefined}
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
  pagerBox: { flex: 1 },
});
