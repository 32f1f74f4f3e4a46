// The administrator menu over feeds on one stack, each sheet in the app's one portal host (above
// the whole stack): every tap on the badge opens it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { BackHandler, View } from 'react-native';

import { platformAtom } from '@/core/platform/ports';
import { memoryMediaCache } from '@/test-support/memory-media-cache';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { feedMediaCacheAtom } from '../media-cache';
import { FEED_HOLD_MS } from '../state/feed-jobs';
import { VideoFeedScreen } from './video-feed-screen';

// `push` is a bare mock, so choosing an entry moves nowhere and the feed stays mounted.
// `useIsFocused` answers true for each feed, so with two on the stack both count as focused.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));

/** Taps the badge of the feed on top and lets the sheet come up. */
async function tapBadge() {
  // With two feeds mounted there are two badges. They are found in tree order, so the last belongs
  // to the feed drawn on top.
  fireEvent.press(screen.getAllByTestId('brand-badge').at(-1)!);
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await flush();
  });
}

/** Lets the sheet's animations run to their end. */
async function settle() {
  await act(async () => {
    // Fifty steps of 100 ms make five seconds. The flush between steps lets promise work finish,
    // so a timer it starts still runs in a later step.
    for (let step = 0; step < 50; step++) {
      jest.advanceTimersByTime(100);
      await flush();
    }
  });
}

/**
 * Uses the `queryAll` form because it gives an empty list when no menu is up, where `getAll` would
 * throw.
 */
const menus = () => screen.queryAllByText('Upload New Job');

/** Feeds on one stack: the capture screen's close puts a second feed over the first. */
function setup() {
  const app = memoryApp();
  app.app.set(platformAtom, memoryPlatform({ videoPlayer: memoryVideoPlayerPort().port }).ports);
  app.app.set(feedMediaCacheAtom, memoryMediaCache().cache);
  app.store.put('users', 'u1', { userType: 'admin' });
  // Rendering `Stack` replaces this placeholder with the real state setter, so callers must keep
  // the object and read `setFeeds` from it when they need it.
  const stack = { setFeeds: (_: number) => {} };
  function Stack() {
    const [feeds, setFeeds] = useState(1);
    stack.setFeeds = setFeeds;
    return (
      <View style={{ flex: 1 }}>
        {Array.from({ length: feeds }, (_, i) => (
          <VideoFeedScreen key={i} />
        ))}
      </View>
    );
  }
  renderWithStore(<Stack />, { store: app.app });
  return stack;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked router is shared by the tests here, so its calls are cleared for the press counts
  // to start from zero.
  (router.push as jest.Mock).mockClear();
});
afterEach(() => {
  // Puts back the real `BackHandler.addEventListener` that the Back test replaces.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the administrator menu over the feed', () => {
  test('each tap opens it; "Upload New Job" closes it, every time', async () => {
    setup();
    await act(async () => {
      jest.advanceTimersByTime(FEED_HOLD_MS);
      await flush();
    });
    for (let round = 1; round <= 3; round++) {
      await tapBadge();
      // The round is part of the compared value only so that a failure shows which opening went
      // wrong.
      expect({ round, menus: menus().length }).toEqual({ round, menus: 1 });
      fireEvent.press(menus()[0]);
      // Checked before the sheet settles: the entry navigates in the same press, without waiting
      // for the closing animation.
      expect(router.push).toHaveBeenCalledTimes(round);
      await settle();
      // The portal host sits over the whole stack: a sheet left there would cover the capture screen.
      expect({ round, menus: menus().length }).toEqual({ round, menus: 0 });
    }
  });

  test('a second feed on the stack opens its own menu, and keeps it when the first one goes', async () => {
    const stack = setup();
    await act(async () => {
      jest.advanceTimersByTime(FEED_HOLD_MS);
      await flush();
    });
    await tapBadge();
    fireEvent.press(menus()[0]);
    // The second feed arrives while the first one's sheet is still closing, since nothing has run
    // the animation yet.
    await act(async () => stack.setFeeds(2));
    await settle();
    await tapBadge();
    expect(menus()).toHaveLength(1);
    // Feeds are keyed by index, so going back to one unmounts the later feed together with its
    // open menu. The next tap then reaches the feed that remains, and a count of one shows that no
    // menu was left behind.
    await act(async () => stack.setFeeds(1));
    await settle();
    await tapBadge();
    expect(menus()).toHaveLength(1);
  });

  test("Android's Back closes the open menu and is taken; with the menu closed it is left to the app", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Asks the newest handler first and stops at the first that returns true, the order Android's
    // Back uses.
    const pressBack = () => [...handlers].reverse().some((h) => h() === true);
    setup();
    await act(async () => {
      jest.advanceTimersByTime(FEED_HOLD_MS);
      await flush();
    });
    await tapBadge();
    expect(menus()).toHaveLength(1);
    let taken = false;
    await act(async () => {
      taken = pressBack();
    });
    await settle();
    expect(taken).toBe(true);
    expect(menus()).toHaveLength(0);
    // False means no handler still registered claims the press once the sheet has closed.
    expect(pressBack()).toBe(false);
    await tapBadge();
    expect(menus()).toHaveLength(1);
  });
});
