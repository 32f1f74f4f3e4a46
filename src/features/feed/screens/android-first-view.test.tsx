// The feed on Android over expo-video's own JavaScript and the app's Android media store, with
// expo-video's native module faked the way its Kotlin answers (test-support/native-expo-video).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { websiteUrlAtom } from '@/core/config/website-url';
import { mediaStore } from '@/core/platform/media-store';
import { expoVideoPlayerPort } from '@/core/platform/player/expo-video-player';
import { platformAtom } from '@/core/platform/ports';
import type * as NativeExpoVideo from '@/test-support/native-expo-video';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { feedMediaCacheAtom } from '../media-cache';
import { createFeedCache, feedCacheSettings } from '../media-cache/feed-cache';
import { FEED_HOLD_MS } from '../state/feed-jobs';
import { VideoFeedScreen } from './video-feed-screen';

// The library itself, not the shared setup's stand-in; only its native module is faked.
jest.unmock('expo-video');
// The path is the one the library's own modules load the native side from, so its JavaScript runs
// unchanged on top of the fake.
jest.mock('expo-video/build/NativeVideoModule', () => jest.requireActual('@/test-support/native-expo-video'));
/**
 * Takes the same mocked module instance the library gets, so players the library creates show up
 * in `NativePlayer.made`.
 */
const { NativePlayer, setCacheSize } = jest.requireMock<typeof NativeExpoVideo>('expo-video/build/NativeVideoModule');

// The app's cache folder: empty, and every download counted (there must be none).
const mockDownloads: string[] = [];
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///files/',
  getInfoAsync: async () => ({ exists: false }),
  makeDirectoryAsync: async () => {},
  readDirectoryAsync: async () => [],
  writeAsStringAsync: async () => {},
  moveAsync: async () => {},
  deleteAsync: async () => {},
  readAsStringAsync: async () => '',
  createDownloadResumable: (url: string) => {
    // Jest lifts this mock above the imports and lets its factory use outer variables only when
    // their names begin with `mock`. The array is touched only when a download is asked for, by
    // which time it exists.
    mockDownloads.push(url);
    return { downloadAsync: async () => null, cancelAsync: async () => {} };
  },
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));

const PAGE = 800;
const url = (n: number) => `https://media.rozivell.test/videos/job-${n}.mp4`;

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

async function setup(count: number) {
  const app = memoryApp();
  const cache = createFeedCache(mediaStore.open(feedCacheSettings.name));
  app.app.set(feedMediaCacheAtom, cache);
  app.app.set(platformAtom, memoryPlatform({ videoPlayer: expoVideoPlayerPort }).ports);
  app.app.set(websiteUrlAtom, 'https://rozivell.test');
  for (let i = 0; i < count; i++) {
    // The newest job comes first in the feed, so `createdAt` falls as the number rises: with four
    // jobs they get 4, 3, 2, 1 and job 0 is page 0.
    app.store.put('jobs', `job-${i}`, { title: `Job ${i}`, videoUrl: url(i), phoneNumber: '9876543210', status: 'active', createdAt: count - i });
  }
  // As at start-up, before the root mounts.
  await cache.limitPlayerCache();
  renderWithStore(
    <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <VideoFeedScreen />
    </SafeAreaInsetsContext.Provider>,
    { store: app.app },
  );
  await pass(FEED_HOLD_MS);
  await act(async () => {
    // No real layout happens under test. The pager builds its list only after a height above zero
    // is reported, so without this event there would be no page and no player.
    fireEvent(screen.getByTestId('pager-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } } });
    await flush();
  });
  await pass(50);
  return { cache };
}

/** A swipe that brings page `index` into view and settles there, as the list reports it. */
async function swipeTo(index: number) {
  const pager = screen.getByTestId('job-pager');
  await act(async () => {
    // The height is fixed at four pages, so this helper fits a feed of four jobs.
    fireEvent(pager, 'contentSizeChange', 400, 4 * PAGE);
    // The scroll comes before the visibility report, as in a real swipe. Going from page 0 to 1
    // gives offset 800: page 1 is in view while page 0 is still the active one, so both hold a
    // body until the report below arrives.
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 0, y: index * PAGE },
        contentSize: { width: 400, height: 4 * PAGE },
        layoutMeasurement: { width: 400, height: PAGE },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } } });
    jest.advanceTimersByTime(100);
    await flush();
  });
  await act(async () => {
    // Called directly on the list's prop, in place of the list's own visibility timing. The pager
    // then makes this page active, drops the one left and asks for the preload of the next job.
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({ viewableItems: [{ index, isViewable: true, key: String(index), item: null }], changed: [] });
    await flush();
  });
}

const playerOf = (address: string) => {
  const found = NativePlayer.made.filter((p) => p.source.uri === address);
  // Exactly one player may have been made for the address during the whole test, so a page that
  // rebuilt its player would fail here too.
  expect(found).toHaveLength(1);
  return found[0];
};

beforeEach(() => {
  jest.useFakeTimers();
  // These records sit on the fake class and outlive a test, so they are emptied before each one.
  NativePlayer.registered.clear();
  NativePlayer.made = [];
  mockDownloads.length = 0;
  setCacheSize.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a first view on Android', () => {
  test("the page streams its network address through expo-video's cache at once, with nothing downloaded first", async () => {
    await setup(3);
    // Compares the full list of players, so it also proves that jobs 1 and 2 have none yet.
    expect(NativePlayer.made.map((p) => p.source)).toEqual([{ uri: url(0), useCaching: true }]);
    await act(async () => {
      playerOf(url(0)).ready();
      await flush();
    });
    expect(playerOf(url(0)).playing).toBe(true);
    // Gives a late download another second to show itself before the list is checked.
    await pass(1000);
    expect(mockDownloads).toEqual([]);
  });

  test("the cache's bound is set once, before any player, and is not asked again while players exist", async () => {
    const { cache } = await setup(2);
    expect(setCacheSize).toHaveBeenCalledTimes(1);
    // Awaiting the recorded result would throw if the native call had rejected, so this shows the
    // bound was accepted.
    expect(await setCacheSize.mock.results[0].value).toBeUndefined();
    expect(setCacheSize.mock.calls[0][0]).toBeGreaterThanOrEqual(feedCacheSettings.capacity * 3_000_000);
    // Makes sure a player exists, so that the second request below really meets the state the test
    // is about.
    expect(NativePlayer.registered.size).toBeGreaterThan(0);
    await cache.limitPlayerCache();
    expect(setCacheSize).toHaveBeenCalledTimes(1);
  });

  test("the next job is prepared by its page's paused player, the one that plays after the swipe; no download", async () => {
    await setup(4);
    await act(async () => {
      playerOf(url(0)).ready();
      await flush();
    });
    await swipeTo(1);
    // The preload of job 2 waits while page 1 holds preloads for its own start, so page 1's player
    // must become ready first.
    await act(async () => {
      playerOf(url(1)).ready();
      await flush();
    });
    await pass(50);
    // Page 1 plays: the preload of job 2 is its page, built ahead with a paused player.
    const next = playerOf(url(2));
    expect(next.source).toEqual({ uri: url(2), useCaching: true });
    await act(async () => {
      next.ready();
      await flush();
    });
    // `playing` alone could not tell a player that never started from one started and then paused;
    // the call count can.
    expect(next.playCalls).toBe(0);
    expect(next.playing).toBe(false);

    await swipeTo(2);
    // Compares object identity: the player prepared ahead is the very one the page plays after the
    // swipe.
    expect(playerOf(url(2))).toBe(next);
    expect(next.playing).toBe(true);
    expect(playerOf(url(1)).playing).toBe(false);
    expect(mockDownloads).toEqual([]);
  });
});
