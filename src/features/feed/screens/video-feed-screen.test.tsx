import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { NavigationBar } from 'expo-navigation-bar';
import { AppState, FlatList, StatusBar as NativeStatusBar, StyleSheet, type AppStateStatus } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { DocumentStore } from '@/core/backend/types';
import { websiteUrlAtom } from '@/core/config/website-url';
import { platformAtom } from '@/core/platform/ports';

import { feedMediaCacheAtom } from '../media-cache';
import { messageBarAtom } from '@/core/ui/message-bar';
import { captureDebugLog } from '@/test-support/log';
import { memoryMediaCache } from '@/test-support/memory-media-cache';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { FEED_HOLD_MS } from '../state/feed-jobs';
import { VideoFeedScreen } from './video-feed-screen';

// Whether the feed is the screen on top: a test covers it with another screen by clearing this.
let mockFocused = true;
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => mockFocused }));

const PAGE = 800;
const url = (n: number) => `http://127.0.0.1:9/demo/job-${n}.mp4`;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function setup(
  count: number,
  opts: {
    admin?: boolean;
    jobId?: string;
    extra?: Record<number, Record<string, unknown>>;
    insets?: EdgeInsets;
    /** Runs before the screen mounts, which is when the feed starts reading. */
    beforeMount?: (store: ReturnType<typeof memoryApp>['store']) => void;
    /** The device says it has no network from the start. */
    offline?: boolean;
  } = {},
) {
  const app = memoryApp();
  const players = memoryVideoPlayerPort();
  const media = memoryMediaCache();
  app.app.set(feedMediaCacheAtom, media.cache);
  const manifestRequests: string[] = [];
  const platform = memoryPlatform({
    networkStatus: {
      onRestored: () => () => {},
      isOffline: async () => opts.offline === true,
      onOfflineChange: (listener) => {
        listener(opts.offline === true);
        return () => {};
      },
    },
    videoPlayer: players.port,
    http: {
      get: async (address) => {
        manifestRequests.push(address);
        return { status: 404, contentType: null, bytes: new Uint8Array() };
      },
    },
  });
  app.app.set(platformAtom, platform.ports);
  app.app.set(websiteUrlAtom, 'https://rozivell.test');
  // Newest first: job 0 has the latest createdAt.
  for (let i = 0; i < count; i++) addJob(app.store, i, count - i, opts.extra?.[i]);
  if (opts.admin) app.store.put('users', 'u1', { userType: 'admin' });
  opts.beforeMount?.(app.store);
  const log = captureDebugLog();
  const tree = () => (
    <SafeAreaInsetsContext.Provider value={opts.insets ?? NO_INSETS}>
      <VideoFeedScreen jobId={opts.jobId} />
    </SafeAreaInsetsContext.Provider>
  );
  const view = renderWithStore(tree(), { store: app.app });
  const message = () => app.app.get(messageBarAtom);
  /** Another screen pushed over the feed (`false`) or popped off it again (`true`). */
  const focus = async (focused: boolean) => {
    mockFocused = focused;
    await act(async () => {
      view.rerender(tree());
      await flush();
    });
  };
  return { ...app, players, media, view, log, message, manifestRequests, platform, focus };
}

function addJob(store: ReturnType<typeof memoryApp>['store'], i: number, createdAt: number, extra: Record<string, unknown> = {}) {
  store.put('jobs', `job-${i}`, { title: `Job ${i}`, videoUrl: url(i), phoneNumber: '9876543210', status: 'active', createdAt, ...extra });
}

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

/** Lets the hold pass, gives the pager its size and runs the frame after it. */
async function showList() {
  await pass(FEED_HOLD_MS);
  await act(async () => {
    fireEvent(screen.getByTestId('pager-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } } });
    await flush();
  });
  await pass(50);
}

const pager = () => screen.UNSAFE_getByType(FlatList);

/** The scroll events a swipe sends the list, as the platform reports them. */
async function scrollTo(y: number) {
  const count = pager().props.data.length;
  await act(async () => {
    fireEvent(screen.getByTestId('job-pager'), 'contentSizeChange', 400, count * PAGE);
    fireEvent.scroll(screen.getByTestId('job-pager'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: count * PAGE },
        layoutMeasurement: { width: 400, height: PAGE },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
    fireEvent(screen.getByTestId('job-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } } });
    jest.advanceTimersByTime(100);
    await flush();
  });
}

/** A swipe that brings page `index` over half into view and settles there. */
async function swipeTo(index: number) {
  await scrollTo(index * PAGE);
  await act(async () => {
    pager().props.onViewableItemsChanged({ viewableItems: [{ index, isViewable: true, key: String(index), item: null }], changed: [] });
    await flush();
  });
}

const activePlayers = (t: ReturnType<typeof setup>) => t.players.live().filter((p) => p.playing);

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  (router.push as jest.Mock).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('body', () => {
  test('the loading page shows for the whole hold, with the badge over it', async () => {
    setup(3);
    await pass(FEED_HOLD_MS - 10);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    expect(screen.getByTestId('brand-badge')).toBeTruthy();
    await showList();
    expect(screen.getByTestId('job-pager')).toBeTruthy();
  });

  test("the badge's name stays readable: dark on the white loading page (the feed's, then the first page's), white over the video", async () => {
    // WCAG's contrast of two #rrggbb colours.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const name = () => String(StyleSheet.flatten(screen.getByTestId('brand-name').props.style).color);
    const white = '#FFFFFF';
    const black = '#000000';
    const t = setup(2);
    await pass(50);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    expect(contrast(name(), white)).toBeGreaterThanOrEqual(4.5);
    await showList();
    // The first page keeps the loading page until its video is ready.
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    expect(contrast(name(), white)).toBeGreaterThanOrEqual(4.5);
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(contrast(name(), black)).toBeGreaterThanOrEqual(4.5);
  });

  test('an empty list shows "No jobs available"; administrators still have the upload button', async () => {
    setup(0, { admin: true });
    await pass(FEED_HOLD_MS);
    expect(screen.getByText('No jobs available')).toBeTruthy();
    expect(screen.getByTestId('brand-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('upload-fab'));
    expect(router.push).toHaveBeenCalledWith('/upload');
  });

  test('an error of the list shows it in red after "Error: "', async () => {
    setup(1, {
      beforeMount: (store) =>
        jest.spyOn(store as DocumentStore, 'watchQueryWindow').mockImplementation((_c, _w, _next, error) => {
          queueMicrotask(() => error(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' })));
          return () => {};
        }),
    });
    await pass(FEED_HOLD_MS - 10);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    await pass(10);
    expect(screen.getByText('Error: This account is not allowed to do that. Please log in as an admin and try again.')).toBeTruthy();
    expect(screen.getByTestId('brand-badge')).toBeTruthy();
  });

  test('visitors have no upload button', async () => {
    setup(2);
    await showList();
    expect(screen.queryByTestId('upload-fab')).toBeNull();
  });

  test('the update check asks for the manifest after the first frame, without holding the screen', async () => {
    const t = setup(1);
    expect(t.manifestRequests).toEqual([]);
    await pass(50);
    expect(t.manifestRequests).toEqual(['https://rozivell.test/version.json']);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
  });
});

describe('system bars', () => {
  test('light icons on both bars over the black feed while it is on top; covered, it leaves the bars to the screen on top', async () => {
    const t = setup(1);
    await showList();
    expect(screen.UNSAFE_getByType(NativeStatusBar).props.barStyle).toBe('light-content');
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe('light');
    await t.focus(false);
    expect(screen.UNSAFE_queryAllByType(NativeStatusBar)).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(NavigationBar)).toEqual([]);
  });

  const place = (style: unknown) => {
    const { top, bottom, left, right } = StyleSheet.flatten(style as never);
    return { top, bottom, left, right };
  };

  test.each([
    ['no insets', NO_INSETS, { top: 50, left: 16 }, { bottom: 24, right: 16 }],
    ['a tall status bar and a gesture bar', { top: 48, right: 0, bottom: 32, left: 0 }, { top: 60, left: 16 }, { bottom: 56, right: 16 }],
    ['a phone on its side with a cut-out', { top: 24, right: 40, bottom: 20, left: 44 }, { top: 50, left: 60 }, { bottom: 44, right: 56 }],
  ])('with %s the badge and "+" keep clear of the system bars', async (_case, insets, badge, fab) => {
    setup(1, { admin: true, insets });
    await showList();
    expect(place(screen.getByTestId('brand-badge').props.style)).toMatchObject(badge);
    expect(place(screen.UNSAFE_getByType(FAB).props.style)).toMatchObject(fab);
  });
});

describe('a covered or hidden feed', () => {
  // AppState as the platform drives it: the dialer, the share sheet or a permission prompt sends
  // the app to the background (a hidden tab on the web), and the return makes it active again.
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  const appGoes = async (state: AppStateStatus) => {
    await act(async () => {
      for (const l of [...appStateListeners]) l(state);
      await flush();
    });
  };
  type Feed = ReturnType<typeof setup>;
  async function playingFeed(t: Feed) {
    await showList();
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
    const player = t.players.latest(url(0));
    expect(player.playing).toBe(true);
    return player;
  }
  const tapVideo = () => fireEvent.press(screen.getByTestId('video-tap-target'));

  const ways: [string, (t: Feed) => Promise<void>, (t: Feed) => Promise<void>][] = [
    ['another screen over it (the capture screen, the posting form, Reported jobs, a second feed)', (t) => t.focus(false), (t) => t.focus(true)],
    ['the app in the background (the dialer, the share sheet, a permission prompt, a hidden tab)', () => appGoes('background'), () => appGoes('active')],
  ];

  test.each(ways)('with %s no page plays; back, the page on screen plays on from where it was', async (_, away, back) => {
    const t = setup(3);
    const player = await playingFeed(t);
    act(() => player.advance(3000));
    await away(t);
    expect(activePlayers(t)).toEqual([]);
    await pass(60_000);
    expect(activePlayers(t)).toEqual([]);
    await back(t);
    expect(activePlayers(t)).toEqual([player]);
    expect(player.value.positionMs).toBe(3000);
  });

  test.each(ways)('with %s, a page the person paused stays paused on return, and a tap plays it', async (_, away, back) => {
    const t = setup(3);
    const player = await playingFeed(t);
    tapVideo();
    expect(player.playing).toBe(false);
    await away(t);
    await back(t);
    expect(activePlayers(t)).toEqual([]);
    tapVideo();
    expect(player.playing).toBe(true);
  });

  test('a player the platform paused itself on the way to the background plays again on return', async () => {
    const t = setup(3);
    const player = await playingFeed(t);
    // expo-video on Android pauses every playing player when the app goes to the background
    // (VideoManager.onAppBackgrounded) and never starts them again.
    act(() => player.pause());
    await appGoes('background');
    await appGoes('active');
    expect(player.playing).toBe(true);
  });

  test('a page that becomes ready while the feed is covered waits, and plays once the feed is on top again', async () => {
    const t = setup(3);
    await showList();
    await t.focus(false);
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
    expect(activePlayers(t)).toEqual([]);
    await t.focus(true);
    expect(activePlayers(t).map((p) => p.source.address)).toEqual([url(0)]);
  });

  test('a pause the person gave one page does not hold the next page back', async () => {
    const t = setup(3);
    await playingFeed(t);
    tapVideo();
    await swipeTo(1);
    await act(async () => {
      t.players.latest(url(1)).finishPreparing();
      await flush();
    });
    await appGoes('background');
    await appGoes('active');
    expect(activePlayers(t).map((p) => p.source.address)).toEqual([url(1)]);
  });
});

describe('pager', () => {
  test('only the page on screen has a body and plays; at rest nothing is preloaded', async () => {
    const t = setup(5);
    await showList();
    expect(t.players.players.map((p) => p.source.address)).toEqual([url(0)]);
    expect(screen.queryByTestId('surface-' + url(1))).toBeNull();
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
    expect(activePlayers(t).map((p) => p.source.address)).toEqual([url(0)]);
    expect(t.media.urls('preload')).toEqual([]);
  });

  test('a swipe to the next page makes it active, pauses the previous one, preloads only the next job', async () => {
    const t = setup(5);
    await showList();
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
    // Mid-swipe both pages exist.
    await scrollTo(PAGE * 0.4);
    expect(t.players.live().map((p) => p.source.address)).toEqual([url(0), url(1)]);
    await swipeTo(1);
    expect(t.players.latest(url(0)).released).toBe(true);
    await act(async () => {
      t.players.latest(url(1)).finishPreparing();
      await flush();
    });
    expect(activePlayers(t).map((p) => p.source.address)).toEqual([url(1)]);
    expect(t.media.urls('preload')).toEqual([url(2)]);
    await swipeTo(0);
    expect(t.media.urls('preload')).toEqual([url(2), url(1)]);
  });

  test('once the preload has stored the next video, the resting pager builds that page ahead: ready, paused, and played at the swipe by the same player', async () => {
    const t = setup(5);
    t.media.store(url(2));
    await showList();
    await swipeTo(1);
    const [, stored] = t.players.live();
    expect(t.players.live().map((p) => p.source)).toEqual([
      { kind: 'url', address: url(1) },
      { kind: 'file', address: '/cache/1.mp4' },
    ]);
    await act(async () => {
      t.players.latest(url(1)).finishPreparing();
      stored.finishPreparing();
      await flush();
    });
    expect(activePlayers(t)).toEqual([t.players.latest(url(1))]);
    expect(screen.getByTestId('feed-page-2').findByProps({ testID: 'video-tap-target' })).toBeTruthy();
    // Mid-swipe and at the swipe's end the page is the one built ahead, not a new one.
    await scrollTo(PAGE * 1.6);
    await swipeTo(2);
    expect(activePlayers(t)).toEqual([stored]);
    expect(t.players.players).toHaveLength(3);
    expect(t.players.latest(url(1)).released).toBe(true);
    // The next preload stored nothing: nothing is built ahead of page 2.
    expect(t.media.urls('preload')).toEqual([url(2), url(3)]);
    expect(t.players.live()).toEqual([stored]);
  });

  test('a page ahead is not built when the list has moved another job under it', async () => {
    const t = setup(5);
    t.media.store(url(2));
    await showList();
    // The change to page 1 is seen before the glide has come to rest; its preload is stored.
    await act(async () => {
      pager().props.onViewableItemsChanged({ viewableItems: [{ index: 1, isViewable: true, key: '1', item: null }], changed: [] });
      await flush();
    });
    expect(t.media.urls('preload')).toEqual([url(2)]);
    await act(async () => {
      addJob(t.store, 9, 100); // position 2 now holds job 1
      await flush();
    });
    await scrollTo(PAGE);
    expect(t.players.live().map((p) => p.source.address)).toEqual([url(0)]);
  });

  test('pages and players stay bounded on a 1,000-job list', async () => {
    const t = setup(1000);
    await showList();
    for (let i = 1; i <= 30; i++) await swipeTo(i);
    expect(t.players.live().length).toBeLessThanOrEqual(2);
    expect(screen.queryAllByTestId('video-page').length).toBeLessThanOrEqual(2);
    expect(screen.queryAllByTestId(/^feed-page-/).length).toBeLessThan(10);
  });

  test('the last page shows its message each time it is reached', async () => {
    const t = setup(3);
    await showList();
    await swipeTo(1);
    expect(t.message()).toBeNull();
    await swipeTo(2);
    expect(t.message()).toMatchObject({ text: "🎬 You've reached the last video!", color: '#FF5722', durationMs: 2000, center: true });
    const first = t.message()!.id;
    await swipeTo(1);
    await swipeTo(2);
    expect(t.message()!.id).not.toBe(first);
  });

  test('a one-job feed never shows the message and preloads nothing', async () => {
    const t = setup(1);
    await showList();
    await swipeTo(0);
    expect(t.message()).toBeNull();
    expect(t.media.urls('preload')).toEqual([]);
  });

  test('a next job without a video is not preloaded, and its page says "Video unavailable"', async () => {
    const t = setup(3, { extra: { 2: { videoUrl: '' } } });
    await showList();
    await swipeTo(1);
    expect(t.media.urls('preload')).toEqual([]);
    await swipeTo(2);
    expect(screen.getByText('Video unavailable')).toBeTruthy();
  });

  test('a job posted while watching page i gives page i the job now there, and the pager stays', async () => {
    const t = setup(3);
    await showList();
    await swipeTo(1);
    await act(async () => {
      addJob(t.store, 9, 100);
      await flush();
    });
    // Position 1 now holds job 0: its player is rebuilt on that video.
    expect(t.players.live().map((p) => p.source.address)).toEqual([url(0)]);
  });
});

describe('deep link', () => {
  const scrolls = () => jest.spyOn(FlatList.prototype, 'scrollToIndex');

  test('a first list that holds the job opens at its page: the newest page is never built nor its video asked for; counts as a page change', async () => {
    const spy = scrolls();
    const t = setup(5, { jobId: 'job-2' });
    await showList();
    expect(t.players.players.map((p) => p.source.address)).toEqual([url(2)]);
    expect(pager().props.initialScrollIndex).toBe(2);
    expect(spy).not.toHaveBeenCalled();
    expect(t.media.urls('preload')).toEqual([url(3)]);
    await scrollTo(2 * PAGE); // the platform reports where the list opened
    await act(async () => {
      pager().props.onViewableItemsChanged({ viewableItems: [{ index: 2, isViewable: true, key: '2', item: null }], changed: [] });
      t.players.latest(url(2)).finishPreparing();
      await flush();
    });
    expect(activePlayers(t).map((p) => p.source.address)).toEqual([url(2)]);
    // Reported in view again, the opening page is no second change.
    expect(t.media.urls('preload')).toEqual([url(3)]);
    expect(t.players.players.map((p) => p.source.address)).toEqual([url(2)]);
    expect(t.media.calls.filter((c) => c.url === url(0))).toEqual([]);
    spy.mockRestore();
  });

  test('the page opened at builds the next page ahead once its preload is stored, and a swipe plays it', async () => {
    const t = setup(5, { jobId: 'job-2' });
    t.media.store(url(3));
    await showList();
    await scrollTo(2 * PAGE);
    expect(t.players.live().map((p) => p.source)).toEqual([
      { kind: 'url', address: url(2) },
      { kind: 'file', address: '/cache/1.mp4' },
    ]);
    const stored = t.players.live()[1];
    await act(async () => {
      stored.finishPreparing();
      await flush();
    });
    await scrollTo(PAGE * 2.6);
    await swipeTo(3);
    expect(activePlayers(t)).toEqual([stored]);
    expect(t.media.urls('preload')).toEqual([url(3), url(4)]);
    expect(t.players.players.some((p) => p.source.address === url(0))).toBe(false);
  });

  test('a jump to the last job also shows the last-video message', async () => {
    const t = setup(4, { jobId: 'job-3' });
    await showList();
    expect(t.message()?.text).toBe("🎬 You've reached the last video!");
  });

  test.each([
    ['an empty id', ''],
    ['the first job (already on screen)', 'job-0'],
  ])('%s changes nothing', async (_, jobId) => {
    const spy = scrolls();
    const t = setup(4, { jobId });
    await showList();
    expect(spy).not.toHaveBeenCalled();
    expect(t.media.urls('preload')).toEqual([]);
    spy.mockRestore();
  });

  test('a first list whose place is not yet settled opens at the newest; the settled one then jumps to the job, once', async () => {
    const spy = scrolls();
    let serverAnswers = () => {};
    const t = setup(5, {
      jobId: 'job-2',
      // The device's cache answers first and the server only when told: the first list shown is the cached one.
      beforeMount: (store) => {
        const watch = (store as DocumentStore).watchQueryWindow.bind(store);
        jest.spyOn(store as DocumentStore, 'watchQueryWindow').mockImplementation((c, w, next, error) => {
          let last: Parameters<typeof next>[0] = [];
          let fromServer = false;
          serverAnswers = () => {
            fromServer = true;
            next(last, { fromCache: false });
          };
          return watch(c, w, (docs) => next((last = docs), { fromCache: !fromServer }), error);
        });
      },
    });
    await pass(FEED_HOLD_MS);
    await showList();
    expect(pager().props.initialScrollIndex).toBeUndefined();
    expect(t.players.players.map((p) => p.source.address)).toEqual([url(0)]);
    expect(spy).not.toHaveBeenCalled();
    await act(async () => {
      serverAnswers();
      await flush();
    });
    await pass(50);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith({ index: 2, animated: false });
    expect(t.media.urls('preload')).toEqual([url(3)]);
    spy.mockRestore();
  });

  test('a job that arrives in a later list is jumped to then, once; later lists never move the pager', async () => {
    const spy = scrolls();
    const t = setup(3, { jobId: 'job-late' });
    await showList();
    expect(spy).not.toHaveBeenCalled();
    await act(async () => {
      t.store.put('jobs', 'job-late', { title: 'Late', videoUrl: url(7), status: 'active', createdAt: 0 });
      await flush();
    });
    await pass(50);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith({ index: 3, animated: false });
    await act(async () => {
      addJob(t.store, 8, -1);
      await flush();
    });
    await pass(50);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('an offline start', () => {
  /** The device's cache answers, the server never does. */
  const cacheOnly = (store: ReturnType<typeof memoryApp>['store']) => {
    const watch = (store as DocumentStore).watchQueryWindow.bind(store);
    jest.spyOn(store as DocumentStore, 'watchQueryWindow').mockImplementation((c, w, next, error) =>
      watch(c, w, (docs) => next(docs, { fromCache: true }), error),
    );
  };

  test.each([
    ['offline', true, 2, true],
    ['online, the server slow', false, undefined, false],
  ])('%s: a shared job the cache holds opens at its page (or waits for the server), with the offline notice', async (_, offline, index, notice) => {
    const t = setup(5, { jobId: 'job-2', offline, beforeMount: cacheOnly });
    await pass(FEED_HOLD_MS);
    await showList();
    expect(pager().props.initialScrollIndex).toBe(index);
    expect(screen.queryByText('Offline: saved videos only') !== null).toBe(notice);
    expect(t.message()?.text).not.toBe('This job is no longer available');
  });

  test('offline, a video that cannot load says it needs the internet; the job and its Call stay', async () => {
    const t = setup(2, { offline: true, beforeMount: cacheOnly });
    await showList();
    await act(async () => {
      t.players.latest(url(0)).finishPreparing(new Error('net::ERR_INTERNET_DISCONNECTED'));
      await flush();
    });
    expect(screen.getByText('This video needs the internet. You are offline.')).toBeTruthy();
    expect(screen.queryByText('Video unavailable')).toBeNull();
    expect(screen.getByTestId('call-button')).toBeTruthy();
    expect(screen.getByText('Job 0')).toBeTruthy();
  });
});

describe('the live window', () => {
  const scrolls = () => jest.spyOn(FlatList.prototype, 'scrollToIndex');

  test('the pager holds a window of the newest jobs and grows it before the pages run out', async () => {
    setup(45);
    await showList();
    expect(pager().props.data).toHaveLength(20);
    for (let i = 1; i <= 17; i++) await swipeTo(i);
    await pass(10);
    expect(pager().props.data).toHaveLength(40);
    expect(pager().props.data[17].id).toBe('job-17');
  });

  test('the last loaded page of a window with more beyond it is not "the last video"; the real end is', async () => {
    const spy = scrolls();
    const t = setup(25, { jobId: 'job-19' });
    await showList();
    // The pager opens at the 20th page, the last of the first window.
    expect(pager().props.initialScrollIndex).toBe(19);
    expect(spy).not.toHaveBeenCalled();
    expect(t.message()).toBeNull();
    await pass(10);
    expect(pager().props.data).toHaveLength(25);
    spy.mockRestore();
    await swipeTo(24);
    expect(t.message()?.text).toBe("🎬 You've reached the last video!");
  });

  test('a shared job older than the window opens as the first page, followed by the newest', async () => {
    const spy = scrolls();
    const t = setup(40, { jobId: 'job-33' });
    await showList();
    expect(spy).not.toHaveBeenCalled();
    expect(t.players.live().map((p) => p.source.address)).toEqual([url(33)]);
    expect(pager().props.data.slice(0, 3).map((j: { id: string }) => j.id)).toEqual(['job-33', 'job-0', 'job-1']);
    expect(t.message()).toBeNull();
    await swipeTo(1);
    expect(t.media.urls('preload')).toEqual([url(1)]);
    spy.mockRestore();
  });

  test.each([
    ['an archived job', 'job-1'],
    ['an unknown job', 'no-such-job'],
  ])('%s says once that it is no longer available and opens the newest job', async (_, jobId) => {
    const spy = scrolls();
    const t = setup(3, { jobId, extra: { 1: { status: 'archived' } } });
    await showList();
    expect(t.message()).toMatchObject({ text: 'This job is no longer available' });
    const told = t.message()!.id;
    expect(spy).not.toHaveBeenCalled();
    expect(t.players.live().map((p) => p.source.address)).toEqual([url(0)]);
    await act(async () => {
      addJob(t.store, 7, 50);
      await flush();
    });
    await pass(50);
    expect(t.message()!.id).toBe(told);
    spy.mockRestore();
  });
  test('a new feed screen for another link does not repeat the notice of the last one', async () => {
    const t = setup(3, { jobId: 'gone' });
    await showList();
    const told = t.message()!.id;
    await act(async () => {
      t.view.rerender(
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          <VideoFeedScreen key="second" jobId="job-2" />
        </SafeAreaInsetsContext.Provider>,
      );
      await flush();
    });
    await pass(50);
    expect(t.message()!.id).toBe(told);
  });
});

describe('brand badge', () => {
  test('seven taps by a visitor show the admin-mode message and open the phone login; the eighth starts over', async () => {
    const t = setup(1);
    await showList();
    const badge = screen.getByTestId('brand-badge');
    for (let i = 0; i < 6; i++) fireEvent.press(badge);
    await pass(60_000); // no time limit between taps
    expect(screen.queryByTestId('phone-login-sheet')).toBeNull();
    expect(t.message()).toBeNull();
    fireEvent.press(badge);
    await pass(500);
    expect(t.message()).toMatchObject({ text: '🕵️‍♂️ Admin Mode Activated!', color: '#000000', durationMs: 1000 });
    expect(screen.getByTestId('phone-login-sheet')).toBeTruthy();
    const shown = t.message()!.id;
    for (let i = 0; i < 6; i++) fireEvent.press(badge);
    expect(t.message()!.id).toBe(shown);
    fireEvent.press(badge);
    expect(t.message()!.id).not.toBe(shown);
  });

  test('an administrator opens the menu; Upload New Job pushes /upload; Logout signs out and says so', async () => {
    const t = setup(1, { admin: true });
    await showList();
    fireEvent.press(screen.getByTestId('brand-badge'));
    await pass(500);
    expect(screen.getByText('Admin Menu 🕵️‍♂️')).toBeTruthy();
    fireEvent.press(screen.getByText('Upload New Job'));
    expect(router.push).toHaveBeenCalledWith('/upload');
    fireEvent.press(screen.getByTestId('brand-badge'));
    await pass(500);
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
      await flush();
    });
    expect(t.auth.currentUser()).toBeNull();
    expect(t.message()).toMatchObject({ text: 'Logged out successfully 👋', durationMs: 4000 });
    await pass(50);
    expect(screen.queryByTestId('upload-fab')).toBeNull();
  });
});

describe('the question after a call', () => {
  const QUESTION = 'Baat hui? Batayein, doosron ki madad hogi';
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(async () => {
    // What the device remembers of earlier questions starts empty in each test.
    await AsyncStorage.clear();
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  /** The dialer takes the screen, and the person comes back a minute later. */
  async function awayAndBack() {
    await act(async () => {
      for (const l of [...appStateListeners]) l('background');
      await flush();
    });
    await pass(60_000);
    await act(async () => {
      for (const l of [...appStateListeners]) l('active');
      await flush(30);
    });
    await pass(500);
  }
  async function callFromPage() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-button'));
      await flush();
    });
  }
  async function readyPage(t: ReturnType<typeof setup>) {
    await showList();
    await act(async () => {
      t.players.latest(url(0)).finishPreparing();
      await flush();
    });
  }

  test('a tap on "Call", the dialer and back: the sheet asks, and "Baad mein" closes it', async () => {
    const t = setup(1);
    await readyPage(t);
    await awayAndBack();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await callFromPage();
    expect(t.platform.dialed).toEqual(['tel:+919876543210']);
    await awayAndBack();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('Baad mein'));
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('a dialer that did not open leaves nothing to ask about', async () => {
    const t = setup(1);
    t.platform.sheet.answerDial = () => Promise.reject(new Error('No Activity found'));
    await readyPage(t);
    await callFromPage();
    expect(t.message()?.text).toBe('Could not open dialer');
    await awayAndBack();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('not while the phone login sheet is open', async () => {
    const t = setup(1);
    await readyPage(t);
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('brand-badge'));
    await pass(500);
    expect(screen.getByTestId('phone-login-sheet')).toBeTruthy();
    await callFromPage();
    await awayAndBack();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('the administrator menu opens Reported jobs', async () => {
    setup(1, { admin: true });
    await showList();
    fireEvent.press(screen.getByTestId('brand-badge'));
    await pass(500);
    fireEvent.press(screen.getByText('Reported jobs'));
    expect(router.push).toHaveBeenCalledWith('/reported-jobs');
  });
});
