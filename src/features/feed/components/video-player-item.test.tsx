/*
 * Renders the feed's video page over in-memory versions of the player, the media cache, the
 * platform ports and the store, then checks both the screen and what those recorded. Each call of
 * setup builds a separate app; its render mounts the page and its prepare ends the player's
 * preparation, so a test can look at the page on either side of that moment. Work that settles
 * through promises is flushed inside act before anything is asserted. Suites about time limits
 * swap in fake timers and put the real ones back after each test.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { appError } from '@/core/error-text';
import { i18n } from '@/core/i18n';
import { platformAtom } from '@/core/platform/ports';

import { feedMediaCacheAtom, type FirstViewPlan } from '../media-cache';
import { messageBarAtom } from '@/core/ui/message-bar';
import { parseJob, type Job } from '@/entities/job';
import { captureDebugLog } from '@/test-support/log';
import { memoryMediaCache } from '@/test-support/memory-media-cache';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { INDICATOR_MS, STALL_LIMIT_MS } from './use-job-player';
import { VideoPlayerItem, type VideoPlayerItemProps } from './video-player-item';

/**
 * The whole text with its symbol, because a string given to the text queries must match the full
 * text. It is the English wording, so it holds only while the language is English.
 */
const SOUND_SIGN = '🔇 Tap for sound';

/**
 * Doubles as a key: prepare finds its player by this address, and the media cache's recorded
 * lookups and fetches are compared with it. A page playing a cached file is known by the file's
 * path instead.
 */
const VIDEO = 'http://127.0.0.1:9/demo/job-01.mp4';

/**
 * The raw document as the store holds it, before parsing. Overrides are spread last, so an
 * explicit undefined replaces a default: { thumbnailUrl: undefined } gives a job with no
 * thumbnail.
 */
const stored = (fields: Record<string, unknown> = {}) => ({
  videoUrl: VIDEO,
  title: 'Delivery Boy chahiye',
  employerName: 'QuickBasket Deliveries',
  phoneNumber: '98250 12345',
  salary: '12000 - 15000',
  location: 'Surat',
  thumbnailUrl: 'http://127.0.0.1:9/demo/job-01.jpg',
  status: 'active',
  ...fields,
});
/**
 * The id is split off so that it does not land among the document's fields. Its default applies to
 * undefined alone, so id '' stays empty, which the test of a job without an id needs. Odd values
 * such as a videoUrl of 42 go through parseJob like any stored document.
 */
const job = ({ id = 'job-1', ...fields }: Record<string, unknown> = {}): Job => parseJob(String(id), stored(fields));

/**
 * Nothing is shared between two calls, so one test can hold two independent pages. The held
 * options leave a play or a fetch pending until the test finishes it, which makes the states in
 * between visible.
 */
function setup(
  opts: { admin?: boolean; launcher?: () => Promise<void>; soundNeedsTouch?: boolean; heldStarts?: boolean; plan?: FirstViewPlan; heldFetches?: boolean } = {},
) {
  const app = memoryApp();
  // The first argument is the video's length in milliseconds: 20,000 gives the seek bar its
  // maximum of 20 seconds and puts the loop point there.
  const players = memoryVideoPlayerPort(20_000, { soundNeedsTouch: opts.soundNeedsTouch, heldStarts: opts.heldStarts });
  const media = memoryMediaCache({ plan: opts.plan, heldFetches: opts.heldFetches });
  const platform = memoryPlatform({ videoPlayer: players.port });
  if (opts.launcher) platform.sheet.answerDial = opts.launcher;
  // Both atoms are replaced before the first render, because the page takes its cache and its
  // player port from them as it mounts.
  app.app.set(feedMediaCacheAtom, media.cache);
  app.app.set(platformAtom, platform.ports);
  // The store's copy is separate from the job handed to the page as a prop. Status changes and
  // deletes land here, while the rendered job stays as the test passed it.
  app.store.put('jobs', 'job-1', { ...stored(), createdAt: 1 });
  // The administrator buttons follow this user document. Putting it after the render works too,
  // and one overlay test relies on that.
  if (opts.admin) app.store.put('users', 'u1', { userType: 'admin' });
  // Overrides are laid over these defaults and not over the previous render's props, so a rerender
  // must repeat whatever it wants kept. Each call parses a new job object, yet the player survives
  // a rerender because it is tied to the video's address and not to the object.
  const props = (over: Partial<VideoPlayerItemProps> = {}): VideoPlayerItemProps => ({
    isActive: true,
    isShown: true,
    job: job(),
    isFirstPage: false,
    ...over,
  });
  const render = async (over: Partial<VideoPlayerItemProps> = {}) => {
    const result = renderWithStore(<VideoPlayerItem {...props(over)} />, { store: app.app });
    // The cache lookup and the file check are awaited before a player is made. Without this flush,
    // players.latest() would be asked for a player that does not exist yet.
    await act(flush);
    return { ...result, rerender: async (next: Partial<VideoPlayerItemProps>) => {
      result.rerender(<VideoPlayerItem {...props(next)} />);
      await act(flush);
    } };
  };
  // Ends the preparation of the newest player for an address: successfully by default, or with a
  // rejection when an error is given. The flush then lets the hook mark the page ready, start the
  // video or report the failure.
  const prepare = async (address = VIDEO, error?: Error) => {
    await act(async () => {
      players.latest(address).finishPreparing(error);
      await flush();
    });
  };
  // Read from the atom, since the page is rendered without the bar that would show the message.
  // Undefined means that nothing was said.
  const message = () => app.app.get(messageBarAtom)?.text;
  // opened is the list of links handed to the dialer, in order, so an empty list proves that no
  // call was started.
  return { ...app, players, media, opened: platform.dialed, render, prepare, message };
}

describe('player life', () => {
  test('a cache miss streams from the address, prepares, loops and plays while active, and fills the cache from that stream once it plays', async () => {
    const t = setup();
    await t.render();
    const player = t.players.latest();
    expect(player.source).toEqual({ kind: 'url', address: VIDEO });
    expect(t.media.urls('lookup')).toEqual([VIDEO]);
    expect(player.preparing).toBe(true);
    expect(player.playing).toBe(false);
    // The stream's address is only remembered at this point. The cache is asked to fetch it after
    // play() has answered 'playing', which cannot happen before the preparation ends.
    expect(t.media.urls('fetch')).toEqual([]);
    await t.prepare();
    expect(player.looping).toBe(true);
    expect(player.playing).toBe(true);
    // One entry also rules out a second fetch: the remembered address is cleared as soon as it is
    // used, so later starts of the same page find nothing to fill.
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
    expect(screen.getByTestId('video-tap-target')).toBeTruthy();
  });

  test('a page passed by before it plays (inactive, or removed while preparing) fetches nothing', async () => {
    const t = setup();
    // Preparation finishes here, but the page is not active, so the player is never started and
    // the step that fills the cache is not reached.
    const inactive = await t.render({ isActive: false });
    await t.prepare();
    expect(t.media.urls('fetch')).toEqual([]);
    inactive.unmount();
    // The second page shares the media cache of the first, so the last check covers both: a page
    // that was ready but never started, and one removed in the middle of its preparation.
    const removed = await t.render();
    removed.unmount();
    expect(t.media.urls('fetch')).toEqual([]);
  });

  test('where the platform cannot share a stream with the cache, a first view only streams', async () => {
    // With this plan the source has neither fillOnPlay nor the player's own cache, so playing
    // leaves the fetch list empty.
    const t = setup({ plan: 'stream-only' });
    await t.render();
    await t.prepare();
    expect(t.players.latest()).toMatchObject({ source: { kind: 'url', address: VIDEO }, playing: true });
    expect(t.media.urls('fetch')).toEqual([]);
  });

  test('download-then-play: the page waits for the cache to store the video and plays the stored file; a failed download streams instead', async () => {
    // The held fetch keeps the page inside its download, which is how the test can see that no
    // player is made until the transfer settles.
    const t = setup({ plan: 'download-then-play', heldFetches: true });
    await t.render();
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
    expect(t.players.players).toEqual([]);
    await act(async () => {
      t.media.finishFetch(VIDEO);
      await flush();
    });
    expect(t.players.latest().source).toEqual({ kind: 'file', address: '/cache/1.mp4' });
    // The player was made from the stored file, so it has to be looked up by that path and not by
    // the video's address.
    await t.prepare('/cache/1.mp4');
    expect(t.players.latest().playing).toBe(true);
    // Still a single fetch: with a local file there is no stream to fill the cache from, so
    // playing does not ask for the same bytes again.
    expect(t.media.urls('fetch')).toEqual([VIDEO]);

    // The other outcome of the same wait: the rejected fetch is turned into null, no local file is
    // set, and the page falls through to the address.
    const broken = setup({ plan: 'download-then-play', heldFetches: true });
    await broken.render();
    await act(async () => {
      broken.media.finishFetch(VIDEO, new Error('Failed to download video: HTTP 500'));
      await flush();
    });
    expect(broken.players.latest().source).toEqual({ kind: 'url', address: VIDEO });
  });

  test('the page on screen holds the feed preloads until its video plays, and a page not on screen holds none', async () => {
    const t = setup();
    const view = await t.render();
    // A hold lasts while the page is active, has an address, has not failed and is not yet both
    // started and ready. Here it is still preparing.
    expect(t.media.holds()).toBe(1);
    await t.prepare();
    expect(t.media.holds()).toBe(0);
    view.unmount();

    const other = setup();
    const waiting = await other.render({ isActive: false });
    expect(other.media.holds()).toBe(0);
    await waiting.rerender({ isActive: true });
    expect(other.media.holds()).toBe(1);
    waiting.unmount();
    // Removing the page in the middle of its preparation must give the hold back through the
    // effect's cleanup, or the next video's preload would wait for a page that no longer exists.
    expect(other.media.holds()).toBe(0);

    // Prepared but still starting (a browser decoding its first frames): the hold stays, unbroken.
    const slow = setup({ heldStarts: true });
    await slow.render();
    await slow.prepare();
    expect(slow.media.holds()).toBe(1);
    // holds() would read 1 even if the hold had been dropped and taken again when the player
    // became ready. The count of releases shows that it was not, and a gap there would have let
    // the preload through.
    expect(slow.media.letGo()).toBe(0);
    await act(async () => {
      slow.players.latest().finishStarting();
      await flush();
    });
    expect(slow.media.holds()).toBe(0);
    expect(slow.media.letGo()).toBe(1);
  });

  test('a cache hit plays the local file and fetches nothing', async () => {
    const t = setup();
    t.media.store(VIDEO);
    await t.render();
    expect(t.players.latest().source).toEqual({ kind: 'file', address: '/cache/1.mp4' });
    expect(t.media.urls('fetch')).toEqual([]);
  });

  test('a record whose file is gone streams again and fetches again', async () => {
    const t = setup();
    // The lookup still answers with a record, but the file check fails, so the page treats it as a
    // miss: it streams, and fills the cache once it plays.
    t.media.store(VIDEO, { fileGone: true });
    await t.render();
    expect(t.players.latest().source.kind).toBe('url');
    await t.prepare();
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
  });

  test('an inactive page stays paused at the start once ready and plays when it becomes active, pauses when it leaves', async () => {
    const t = setup();
    const view = await t.render({ isActive: false });
    await t.prepare();
    const player = t.players.latest();
    expect(player.playing).toBe(false);
    expect(player.value.positionMs).toBe(0);
    await view.rerender({ isActive: true });
    expect(player.playing).toBe(true);
    act(() => player.advance(3000));
    // Leaving pauses the player without releasing or rewinding it, so the position reached, 3000
    // ms, is where the page would play on.
    await view.rerender({ isActive: false });
    expect(player.playing).toBe(false);
    expect(player.value.positionMs).toBe(3000);
  });

  test('a page that becomes active while preparing plays as soon as it is ready', async () => {
    const t = setup();
    const view = await t.render({ isActive: false });
    // The preparation began while the page was inactive. Its end reads the current value from a
    // ref and not the one from the render that began it, so this change counts.
    await view.rerender({ isActive: true });
    await t.prepare();
    expect(t.players.latest().playing).toBe(true);
  });

  test('removal releases the player, also while it is being prepared, and a late preparation does nothing', async () => {
    const t = setup();
    const ready = await t.render();
    await t.prepare();
    ready.unmount();
    expect(t.players.latest().released).toBe(true);

    const pending = await t.render();
    const player = t.players.latest();
    // The first player is already released, so a single live one shows that the second page made
    // its own and that nothing leaked from the first.
    expect(t.players.live()).toEqual([player]);
    pending.unmount();
    expect(player.released).toBe(true);
    await t.prepare(); // would throw "used after release" if it played or looped
    expect(t.players.live()).toEqual([]);
  });

  test('a new videoUrl releases the old player first and builds a new one; the overlay follows the new job', async () => {
    const t = setup();
    const view = await t.render();
    await t.prepare();
    const first = t.players.latest();
    const other = 'http://127.0.0.1:9/demo/job-02.mp4';
    await view.rerender({ job: job({ id: 'job-2', videoUrl: other, title: 'रसोइया चाहिए' }) });
    expect(first.released).toBe(true);
    expect(t.players.latest().source.address).toBe(other);
    // Exactly one live player after the address changed: the old one is released in the effect's
    // cleanup, which React runs before the effect that makes the new one.
    expect(t.players.live()).toHaveLength(1);
    expect(screen.queryByText('रसोइया चाहिए')).toBeNull(); // loading view until the new video is ready
    // The address must be named here, as the default would pick the old player, which has been
    // released.
    await t.prepare(other);
    expect(screen.getByText('रसोइया चाहिए')).toBeTruthy();
    expect(t.players.latest().playing).toBe(true);
  });

  describe('a video that fails, or makes no progress while it starts', () => {
    // The stall limit is 12 seconds, so the clock is moved by hand. The fake timers must be in
    // place before the page renders, because the watchdog sets its first timer on mounting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The state every failure must end in: the sign and the job with its call button, and neither
    // of the loading views left behind.
    const expectJobOverUnavailable = () => {
      expect(screen.getByText('Video unavailable')).toBeTruthy();
      expect(screen.getByText('Delivery Boy chahiye')).toBeTruthy();
      expect(screen.getByTestId('call-button')).toBeTruthy();
      expect(screen.queryByTestId('loading-thumbnail')).toBeNull();
      expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    };
    // Built from the same constant as the hook's own message, so a changed limit changes both:
    // 12,000 / 1000 gives "12 s".
    const STALLED = `Error loading video: The video made no progress for ${STALL_LIMIT_MS / 1000} s`;

    // Each case holds a name, the steps that bring the failure about and the one debug line
    // expected from them.
    test.each([
      [
        'a player error',
        async (t: ReturnType<typeof setup>) => t.prepare(VIDEO, appError('404 Not Found')),
        'Error loading video: 404 Not Found',
      ],
      [
        'no progress within the limit',
        async () => {
          // The edge is tested to the millisecond: nothing at 11,999 and the sign at 12,000.
          act(() => jest.advanceTimersByTime(STALL_LIMIT_MS - 1));
          expect(screen.queryByText('Video unavailable')).toBeNull();
          act(() => jest.advanceTimersByTime(1));
        },
        STALLED,
      ],
      [
        'progress that stops: the limit counts from the last of it',
        async (t: ReturnType<typeof setup>) => {
          // Progress at 11,000 ms restarts the count, so the page passes 12,000 unharmed, still
          // waits at 22,999 and fails at 23,000.
          act(() => jest.advanceTimersByTime(STALL_LIMIT_MS - 1000));
          act(() => t.players.latest().loadMore());
          act(() => jest.advanceTimersByTime(STALL_LIMIT_MS - 1));
          expect(screen.queryByText('Video unavailable')).toBeNull();
          act(() => jest.advanceTimersByTime(1));
        },
        STALLED,
      ],
    ])('%s: the first page and the others show the job over "Video unavailable", with one debug line', async (_, failure, line) => {
      // The first page and the others have different loading views, and the failure must replace
      // either one.
      for (const isFirstPage of [true, false]) {
        const log = captureDebugLog();
        const t = setup();
        const view = await t.render({ isFirstPage });
        expect(screen.queryByText('Video unavailable')).toBeNull();
        await failure(t);
        expectJobOverUnavailable();
        // Whatever else goes wrong later is not reported again.
        act(() => jest.advanceTimersByTime(STALL_LIMIT_MS * 2));
        // After a stall the preparation is still open, so it is made to fail as well. The page has
        // already reported once and must not write a second line. In the case of a player error
        // the preparation is over and there is nothing left to end.
        if (t.players.latest().preparing) await t.prepare(VIDEO, appError('late'));
        expect(log.lines).toEqual([line]);
        // The failure is told on the page itself, so the message bar stays empty.
        expect(t.message()).toBeUndefined();
        view.unmount();
        log.restore();
      }
    });

    test('a slow video that keeps arriving is never given up, however long it takes, and plays once ready', async () => {
      const log = captureDebugLog();
      const t = setup();
      await t.render({ isFirstPage: true });
      // Sixty seconds is five times the limit, but no gap is longer than one second, and each
      // arrival restarts the count.
      for (let second = 0; second < 60; second++) {
        act(() => jest.advanceTimersByTime(1000));
        act(() => t.players.latest().loadMore());
      }
      expect(screen.queryByText('Video unavailable')).toBeNull();
      expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
      await t.prepare();
      expect(t.players.latest().playing).toBe(true);
      expect(log.lines).toEqual([]);
      log.restore();
    });

    test("download-then-play: the download's progress counts, and a download that stops arriving trips the limit", async () => {
      const log = captureDebugLog();
      const t = setup({ plan: 'download-then-play', heldFetches: true });
      const view = await t.render();
      for (let second = 0; second < 30; second++) {
        act(() => jest.advanceTimersByTime(1000));
        // The watchdog's progress callback is handed to the cache's fetch, so bytes of the
        // download count just as bytes of a stream do.
        act(() => t.media.fetchProgress(VIDEO));
      }
      expect(screen.queryByText('Video unavailable')).toBeNull();
      // The wait is measured from the last progress, not from the mount. No player exists yet, so
      // the failure view has to appear without one.
      act(() => jest.advanceTimersByTime(STALL_LIMIT_MS));
      expectJobOverUnavailable();
      expect(log.lines).toEqual([STALLED]);
      view.unmount();
      log.restore();
    });

    test('a video ready just before the limit plays; one ready after it still replaces the sign of failure', async () => {
      const log = captureDebugLog();
      const t = setup();
      await t.render();
      act(() => jest.advanceTimersByTime(STALL_LIMIT_MS - 1));
      await t.prepare();
      // A whole further limit passes after the preparation. It stopped the watchdog, so no old
      // timer may mark the playing video as failed.
      act(() => jest.advanceTimersByTime(STALL_LIMIT_MS));
      expect(screen.queryByText('Video unavailable')).toBeNull();
      expect(log.lines).toEqual([]);

      const slow = setup();
      const view = await slow.render();
      act(() => jest.advanceTimersByTime(STALL_LIMIT_MS));
      expect(screen.getAllByText('Video unavailable')).toHaveLength(1);
      // Too late for the limit but still welcome: a finished preparation clears the failed state
      // and starts the video.
      await slow.prepare();
      expect(slow.players.latest().playing).toBe(true);
      // The line is the second page's stall. Neither the first page nor the late start added
      // another.
      expect(log.lines).toHaveLength(1);
      view.unmount();
      log.restore();
    });

    test('a page removed before the limit writes nothing', async () => {
      const log = captureDebugLog();
      const t = setup();
      const view = await t.render();
      view.unmount();
      // The cleanup clears the watchdog's timer, so moving past the limit finds nothing to report.
      act(() => jest.advanceTimersByTime(STALL_LIMIT_MS));
      expect(log.lines).toEqual([]);
      log.restore();
    });
  });

  test('a job without a text videoUrl shows its overlay over "Video unavailable" and makes no player', async () => {
    const t = setup();
    // A number is no address, so the hook returns before touching the cache. The empty call list
    // below shows that not even a lookup was made.
    await t.render({ job: job({ videoUrl: 42 }) });
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.getByText('Delivery Boy chahiye')).toBeTruthy();
    expect(screen.getByTestId('call-button')).toBeTruthy();
    expect(t.players.players).toEqual([]);
    expect(t.media.calls).toEqual([]);
  });
});

describe('loading view', () => {
  // The player is left unprepared in these cases, which keeps the page in its loading view. The
  // row with no overrides relies on the defaults: not the first page, and a job with a thumbnail.
  test.each([
    ['the first page shows the full-screen loader', { isFirstPage: true }, 'full-screen-loader'],
    ['a page with a thumbnail shows it under a veil with a loader', {}, 'loading-thumbnail'],
    ['a page without a thumbnail shows only the loader', { job: job({ thumbnailUrl: undefined }) }, 'loading-plain'],
    ['an empty thumbnail counts as none', { job: job({ thumbnailUrl: '' }) }, 'loading-plain'],
  ])('%s, with no controls or job texts', async (_, over, testID) => {
    const t = setup();
    await t.render(over);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByText('Delivery Boy chahiye')).toBeNull();
    expect(screen.queryByTestId('call-button')).toBeNull();
    expect(screen.queryByTestId('seek-bar')).toBeNull();
  });
});

describe('the seek bar', () => {
  test("starts beyond Android's back-gesture edges (24 dp at the default sensitivity) and keeps off the page's bottom edge, which borders the gesture bar", async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    // Flattened because a style may be an array or nested, and the distances can only be compared
    // as one plain object.
    const { left, right, bottom } = StyleSheet.flatten(screen.UNSAFE_getByType(Slider).props.style);
    // Strictly more than 24, so a drag that begins at either end of the bar starts outside the
    // strip that Android keeps for its back gesture.
    expect(left).toBeGreaterThan(24);
    expect(right).toBeGreaterThan(24);
    expect(bottom).toBeGreaterThanOrEqual(16);
  });
});

describe('tap to pause and play', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each tap toggles; the symbol shows the state entered and stays until 800 ms after the last tap', async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    const player = t.players.latest();
    const tap = () => fireEvent.press(screen.getByTestId('video-tap-target'));

    tap();
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('indicator-pause')).toBeTruthy();
    // One millisecond short of the limit the symbol must still stand; the next step removes it.
    // Checking both sides fixes the duration exactly.
    act(() => jest.advanceTimersByTime(INDICATOR_MS - 1));
    expect(screen.getByTestId('indicator-pause')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('indicator-pause')).toBeNull();

    // Three quick taps from paused leave it playing, indicator up until 800 ms after the third.
    tap();
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('indicator-play')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    tap();
    expect(screen.getByTestId('indicator-pause')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    tap();
    expect(player.playing).toBe(true);
    // The taps came at 0, 500 and 1000 ms. Each one cancels the timer before it; otherwise the
    // second tap's timer would hide the symbol at 1300. It must still be there at 1799 and be gone
    // at 1800.
    act(() => jest.advanceTimersByTime(INDICATOR_MS - 1));
    expect(screen.getByTestId('indicator-play')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(/indicator-/)).toBeNull();
  });

  test('a timer that fires after the page is gone does nothing', async () => {
    const t = setup();
    const view = await t.render();
    await t.prepare();
    fireEvent.press(screen.getByTestId('video-tap-target'));
    view.unmount();
    // The symbol's timer fires after the unmount, and the check that the page is still mounted
    // keeps it from setting state.
    expect(() => act(() => jest.advanceTimersByTime(INDICATOR_MS))).not.toThrow();
  });
});

describe('a phone browser that plays sound only after a touch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One refusal is the expected path in a browser: play with sound is refused, the player is
  // muted, and the second play succeeds. On Android the first play succeeds, so the count is 0.
  test.each([
    ['a phone browser starts the same video muted under the sign', true, { muted: true, refusals: 1, sign: true }],
    ['Android starts it with sound and no sign', false, { muted: false, refusals: 0, sign: false }],
  ])('%s, with no error', async (_, soundNeedsTouch, expected) => {
    const log = captureDebugLog();
    const t = setup({ soundNeedsTouch });
    await t.render();
    await t.prepare();
    const player = t.players.latest();
    // The muted start reuses the player that was refused. A second player would mean loading the
    // video twice.
    expect(t.players.players).toEqual([player]);
    // Compared as one object, so a failing run shows all four values together and not just the
    // first that differs.
    expect({ playing: player.playing, muted: player.value.muted, refusals: player.refusals, sign: screen.queryByText(SOUND_SIGN) !== null }).toEqual({
      playing: true,
      ...expected,
    });
    expect(log.lines).toEqual([]);
    log.restore();
  });

  test('the first tap turns sound on without pausing; later taps pause and play as before', async () => {
    const t = setup({ soundNeedsTouch: true });
    await t.render();
    await t.prepare();
    const player = t.players.latest();
    // The touch is recorded before the press, because the press is what asks for sound, and the
    // player port must already know of the touch by then.
    const tap = async () => {
      t.players.touch(); // a real tap is the touch the browser waits for
      await act(async () => {
        fireEvent.press(screen.getByTestId('video-tap-target'));
        await flush();
      });
    };

    await tap();
    expect({ playing: player.playing, muted: player.value.muted }).toEqual({ playing: true, muted: false });
    expect(screen.queryByText(SOUND_SIGN)).toBeNull();
    // The tap that turns the sound on returns before the symbol is flashed, since the video
    // neither paused nor started.
    expect(screen.queryByTestId(/indicator-/)).toBeNull();

    await tap();
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('indicator-pause')).toBeTruthy();
    await tap();
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('indicator-play')).toBeTruthy();
    expect(player.value.muted).toBe(false);
  });

  test('a page left muted plays muted again when it comes back; the next page after a tap starts with sound', async () => {
    const t = setup({ soundNeedsTouch: true });
    const view = await t.render();
    await t.prepare();
    const first = t.players.latest();
    await view.rerender({ isActive: false });
    expect(first.playing).toBe(false);
    await view.rerender({ isActive: true });
    // Muting belongs to the player and outlasts the pause. No touch has happened yet, so the page
    // comes back silent and keeps its sign.
    expect({ playing: first.playing, muted: first.value.muted }).toEqual({ playing: true, muted: true });
    expect(screen.getByText(SOUND_SIGN)).toBeTruthy();

    t.players.touch();
    await act(async () => {
      fireEvent.press(screen.getByTestId('video-tap-target'));
      await flush();
    });
    const other = 'http://127.0.0.1:9/demo/job-02.mp4';
    await view.rerender({ job: job({ id: 'job-2', videoUrl: other }) });
    await t.prepare(other);
    const next = t.players.latest(other);
    // The touch counts for the whole port and not for one player, so the new video's first play is
    // accepted with sound and nothing is refused.
    expect({ playing: next.playing, muted: next.value.muted, refusals: next.refusals }).toEqual({ playing: true, muted: false, refusals: 0 });
    expect(screen.queryByText(SOUND_SIGN)).toBeNull();
  });

  test('a page that is not active when its video is ready stays paused and tries nothing', async () => {
    const t = setup({ soundNeedsTouch: true });
    await t.render({ isActive: false });
    await t.prepare();
    const player = t.players.latest();
    // The refusal count is the proof here: an attempt to play with sound before a touch would have
    // been refused and counted.
    expect({ playing: player.playing, muted: player.value.muted, refusals: player.refusals }).toEqual({ playing: false, muted: false, refusals: 0 });
  });
});

describe('seek bar', () => {
  test('follows the position in seconds and seeks to the chosen seconds × 1000, cut toward zero', async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    const player = t.players.latest();
    act(() => player.advance(4567.9));
    const bar = screen.UNSAFE_getByType(Slider);
    expect(bar.props.maximumValue).toBe(20);
    // 4567.9 ms must show as 4.567 s. A value that kept the fraction, 4.5679, would fail at this
    // precision.
    expect(bar.props.value).toBeCloseTo(4.567, 6);
    act(() => bar.props.onSlidingStart());
    act(() => bar.props.onValueChange(12.3456));
    act(() => bar.props.onSlidingComplete(12.9999));
    // The video follows the drag as well as its end. 12.3456 s is 12,345.6 ms and 12.9999 s is
    // 12,999.9 ms; both are cut, where rounding would give 12,346 and 13,000.
    expect(player.seeks).toEqual([12345, 12999]);
    expect(player.playing).toBe(true);
  });

  test('loops back to the start and the bar follows to 0', async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    const player = t.players.latest();
    act(() => player.advance(19_500));
    // 19,500 + 1000 passes the end at 20,000 by 500 ms, so the bar should stand at 0.5 s of the
    // next round.
    act(() => player.advance(1000));
    expect(screen.UNSAFE_getByType(Slider).props.value).toBeCloseTo(0.5, 6);
  });
});

describe('overlay', () => {
  test('a visitor sees share and call, the details with their texts, and no administrator buttons', async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    for (const text of ['QuickBasket Deliveries', '12000 - 15000 / Mahina', 'Delivery Boy chahiye', 'Surat', 'Call']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('job-share-button-job-1')).toBeTruthy();
    expect(screen.queryByTestId('delete-button')).toBeNull();
    expect(screen.queryByTestId('fulfil-toggle')).toBeNull();
    expect(screen.queryByText('JOB FULFILLED')).toBeNull();
  });

  // Only a sign at the front is dropped, since the chip draws its own there. The sign before the
  // second amount of a range is part of the text and stays.
  test.each([
    ['a rupee sign typed first', '₹15000', '15000 / Mahina'],
    ['a sign and a space', '₹ 15,000 - ₹20,000', '15,000 - ₹20,000 / Mahina'],
    ['"Rs." before the amount', 'Rs. 12000', '12000 / Mahina'],
    ['no sign', '15000', '15000 / Mahina'],
  ])('the salary chip draws its own rupee sign: %s shows once', async (_case, salary, shown) => {
    const t = setup();
    await t.render({ job: job({ salary }) });
    await t.prepare();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('missing fields show the page defaults', async () => {
    const t = setup();
    // Parsed directly and not through job(), which would fill in every field and leave no default
    // to show.
    await t.render({ job: parseJob('job-1', { videoUrl: VIDEO }) });
    await t.prepare();
    for (const text of ['Verified Employer', 'Best / Mahina', 'Job Opportunity', 'No description provided.', 'Surat']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('in Hindi, only fields the document lacks get the page\'s own words; an employer\'s typed stand-in stays as typed', async () => {
    // The language is shared by the whole test file, so it is put back in a finally block. A
    // failing check here would otherwise make the English texts of later tests fail too.
    await i18n.changeLanguage('hi');
    try {
      const t = setup();
      // The title equals the page's English default but was stored in the document, so it must not
      // be translated. The employer and the description are absent and do get the Hindi words.
      await t.render({ job: parseJob('job-1', { videoUrl: VIDEO, title: 'Job Opportunity', location: 'Udhna' }) });
      await t.prepare();
      expect(screen.getByText('Job Opportunity')).toBeTruthy();
      expect(screen.getByText('भरोसेमंद मालिक')).toBeTruthy();
      expect(screen.getByText('कोई जानकारी नहीं दी गई।')).toBeTruthy();
      expect(screen.queryByText('नौकरी का मौका')).toBeNull();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test('the description is held to two lines', async () => {
    const t = setup();
    await t.render({ job: job({ description: 'one\n\ntwo\n\nthree' }) });
    await t.prepare();
    // The limit is read from the prop, because the test renderer lays out no text and cannot count
    // drawn lines.
    expect(screen.getByText('one\n\ntwo\n\nthree').props.numberOfLines).toBe(2);
  });

  describe('a long description', () => {
    const long = `Kaam: ${'saamaan pack karna aur godown mein rakhna. '.repeat(200)}Aakhri line.`;
    // The touch is recorded even though the tap is aimed at the text. If the press reached the
    // video behind it, the sound would come on or the video would pause, and the comparison with
    // the earlier state would show it.
    const tapText = async (t: ReturnType<typeof setup>) => {
      t.players.touch();
      await act(async () => {
        fireEvent.press(screen.getByText(long));
        await flush();
      });
    };

    test.each([
      ['with sound', false],
      ['on a phone browser that waits for a touch before sound', true],
    ])('%s: a tap opens the whole text, scrolling, and a tap closes it; neither pauses nor turns sound on', async (_, soundNeedsTouch) => {
      const t = setup({ soundNeedsTouch });
      await t.render({ job: job({ description: long }) });
      await t.prepare();
      const player = t.players.latest();
      const before = { playing: player.playing, muted: player.value.muted };
      expect(screen.getByText(long).props.numberOfLines).toBe(2);

      await tapText(t);
      // Undefined means no line limit at all, so the whole text is there to scroll through.
      expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
      expect(screen.getByTestId('job-description-open')).toBeTruthy();
      expect({ playing: player.playing, muted: player.value.muted }).toEqual(before);
      expect(screen.queryByTestId(/indicator-/)).toBeNull();

      await tapText(t);
      expect(screen.getByText(long).props.numberOfLines).toBe(2);
      expect(screen.queryByTestId('job-description-open')).toBeNull();
      expect({ playing: player.playing, muted: player.value.muted }).toEqual(before);
    });

    test('the opened text scrolls within a part of the screen, inside the pager', async () => {
      const t = setup();
      await t.render({ job: job({ description: long }) });
      await t.prepare();
      await tapText(t);
      const open = screen.getByTestId('job-description-open');
      const { maxHeight } = StyleSheet.flatten(open.props.style);
      expect(typeof maxHeight).toBe('number');
      expect(maxHeight).toBeGreaterThan(0);
      expect(maxHeight).toBeLessThanOrEqual(Dimensions.get('window').height / 2);
      // On Android a scroll view inside another scrolling parent needs this flag to scroll by
      // itself; without it, the drag would go to the pager.
      expect(open.props.nestedScrollEnabled).toBe(true);
    });
  });

  describe('large system text', () => {
    // The smallest phone the feed is made for (360 × 640), and where the badge ends above the details.
    const SCREEN_HEIGHT = 640;
    const BADGE_BOTTOM = 50 + 28;
    const DETAILS_BOTTOM = 60;
    // Sixty letters without a space cannot wrap between words, which makes them the hardest case
    // for a line limit. Each field has its own letter, so every text can be found on its own.
    const longest = (letter: string) => letter.repeat(60);
    const texts = {
      employerName: longest('E'),
      salary: longest('S'),
      title: `${longest('T')} ${longest('T')} ${longest('T')}`,
      location: longest('L'),
      description: `${longest('D')} `.repeat(50),
    };

    /** The tallest the details' own texts can grow at `scale`: each line limit, at its capped size. */
    function tallestDetails(scale: number): number {
      let height = 0;
      for (const [field, value] of Object.entries(texts)) {
        // The salary is drawn with its suffix in the same text node, so it has to be looked up in
        // that form.
        const node = screen.getByText(field === 'salary' ? `${value} / Mahina` : value);
        const style = StyleSheet.flatten(node.props.style) ?? {};
        const cap = node.props.maxFontSizeMultiplier;
        // A cap below 1, or none, counts as no cap, so the text grows by the full scale. At 2× a
        // text capped at 1.3 grows by 1.3, and an uncapped one doubles.
        const grown = Math.min(scale, cap && cap >= 1 ? cap : Infinity);
        // A text with no line limit counts as infinitely tall, so forgetting the limit on any of
        // these fields fails the test.
        const lines = node.props.numberOfLines > 0 ? node.props.numberOfLines : Infinity;
        // Where no line height is set, 1.2 times the font size is assumed, with 14 as the size
        // when that is missing too: 16.8 per line before scaling.
        const lineHeight = (style.lineHeight ?? (style.fontSize ?? 14) * 1.2) * grown;
        height += lines * lineHeight;
      }
      return height;
    }

    // The scale goes into the calculation alone; the page renders the same way in both runs.
    test.each([1, 2])('at %d× the longest texts keep to their lines and stay below the badge', async (scale) => {
      const t = setup();
      await t.render({ job: job(texts) });
      await t.prepare();
      // 640 - 60 - 78 leaves 502. With the hundred for padding and gaps, the texts themselves may
      // take at most 402.
      const room = SCREEN_HEIGHT - DETAILS_BOTTOM - BADGE_BOTTOM;
      // Chips' padding and the gaps between the texts take about a hundred more.
      expect(tallestDetails(scale) + 100).toBeLessThanOrEqual(room);
    });
  });

  test('a fulfilled job shows the banner and no call button, keeps share, and the toggle is filled', async () => {
    // An administrator is needed for the toggle. The call button and the banner depend on the
    // job's status and not on who is looking.
    const t = setup({ admin: true });
    await t.render({ job: job({ status: 'fulfilled' }) });
    await t.prepare();
    expect(screen.getByText('JOB FULFILLED')).toBeTruthy();
    expect(screen.queryByTestId('call-button')).toBeNull();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.getByTestId('job-share-button-job-1')).toBeTruthy();
    expect(screen.getByTestId('fulfil-icon-filled')).toBeTruthy();
  });

  test('the administrator buttons appear on the page as soon as the user becomes one', async () => {
    const t = setup();
    await t.render();
    await t.prepare();
    expect(screen.queryByTestId('delete-button')).toBeNull();
    // The page is neither rerendered nor mounted again by the test, so the buttons can only come
    // from its own subscription to the user document.
    await act(async () => {
      t.store.put('users', 'u1', { userType: 'admin' });
      await flush();
    });
    expect(screen.getByTestId('delete-button')).toBeTruthy();
    expect(screen.getByTestId('fulfil-icon-outlined')).toBeTruthy();
  });
});

describe("callers' reports on the page", () => {
  const day = 24 * 60 * 60 * 1000;
  // Every signal is checked in every case, so one that is not named in the expected texts must be
  // absent from the page.
  const signals = ['report-money-warning', 'report-money-checked', 'report-still-hiring', 'report-maybe-filled'];
  // The counts of networks decide, not the counts of accounts: 25 money reports from one network
  // show nothing, while two from two networks bring the warning. An administrator's check lets a
  // single network's report through.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no reports: nothing', {}, {}],
    ['callers said open yesterday: the green chip', { open: 2, lastOpenAt: Date.now() - day, networks: { open: 2 } }, { 'report-still-hiring': '✅ 2 callers: still hiring' }],
    [
      'three networks said filled since the last open: the grey chip',
      { open: 1, filled: 3, lastOpenAt: Date.now() - 3 * day, filledSinceOpen: 3, networks: { open: 1, filled: 3, filledSinceOpen: 3 } },
      { 'report-maybe-filled': 'Maybe filled' },
    ],
    ['25 accounts on one network said money: nothing yet', { money: 25, networks: { money: 1 } }, {}],
    [
      'callers on two networks were asked for money: the red line, beside the green chip',
      { open: 1, money: 2, lastOpenAt: Date.now() - day, networks: { open: 1, money: 2 } },
      { 'report-money-warning': '⚠️ 2 callers were asked for money. Never pay for a job.', 'report-still-hiring': '✅ 1 caller: still hiring' },
    ],
    [
      'one network, confirmed by an administrator: the red line, marked as checked',
      { money: 1, networks: { money: 1 }, moneyChecked: true },
      { 'report-money-warning': '⚠️ 1 caller was asked for money. Never pay for a job.', 'report-money-checked': '✔️ Checked by Rozivell' },
    ],
  ])('%s; the job and its call button stay', async (_, reports, shown) => {
    const t = setup();
    await t.render({ job: job({ reports }) });
    await t.prepare();
    for (const id of signals) {
      if (shown[id]) expect(screen.getByTestId(id)).toHaveTextContent(shown[id]);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByText('Delivery Boy chahiye')).toBeTruthy();
    expect(screen.getByTestId('call-button')).toBeTruthy();
  });

  test('an administrator sees the count of each answer beside the action buttons; a visitor does not', async () => {
    const reports = { open: 2, filled: 1, money: 3, noAnswer: 4 };
    const admin = setup({ admin: true });
    const view = await admin.render({ job: job({ reports }) });
    await admin.prepare();
    // The counts run together as one text, in the order open, filled, money and no answer.
    expect(screen.getByTestId('admin-report-counts')).toHaveTextContent('✅ 2❌ 1⚠️ 3📵 4');
    view.unmount();

    const visitor = setup();
    await visitor.render({ job: job({ reports }) });
    await visitor.prepare();
    expect(screen.queryByTestId('admin-report-counts')).toBeNull();
  });
});

describe('job actions', () => {
  const ready = async (t: ReturnType<typeof setup>, over: Partial<VideoPlayerItemProps> = {}) => {
    const view = await t.render(over);
    await t.prepare();
    return view;
  };
  // The flush carries the whole action to its end. A call, for example, is first recorded and then
  // dialled, and a check made right after the press would come too early.
  const press = async (testID: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      await flush();
    });
  };

  // A null link means that nothing may be dialled, and an undefined text that nothing may be said.
  // Bad numbers are refused whole: '98ABC76543' is not reduced to its digits, which could reach a
  // stranger.
  test.each([
    ['a spaced number dials in full, with the country code', '98250 12345', 'tel:+919825012345', undefined],
    ['a number with a country code keeps its plus', '+91 70209 45678', 'tel:+917020945678', undefined],
    ['a number with dialer commands dials nothing', '98250;12345#', null, 'Phone number not available'],
    ['a number with letters dials nothing, not what is left of it', '98ABC76543', null, 'Phone number not available'],
    ['a thousand nines dial nothing', '9'.repeat(1000), null, 'Phone number not available'],
    ['a missing number', undefined, null, 'Phone number not available'],
    ['an empty number', '', null, 'Phone number not available'],
    ['a number without digits', 'N/A', null, 'Phone number not available'],
  ])('call: %s', async (_, phoneNumber, link, text) => {
    const t = setup();
    await ready(t, { job: job({ phoneNumber }) });
    await press('call-button');
    expect(t.opened).toEqual(link ? [link] : []);
    expect(t.message()).toBe(text);
  });

  test('call: a dialer that cannot open says so', async () => {
    // The rejection comes from the launcher itself, after the number was accepted, so the message
    // differs from the one for a missing number.
    const t = setup({ launcher: () => Promise.reject(new Error('No Activity found')) });
    await ready(t);
    await press('call-button');
    expect(t.message()).toBe('Could not open dialer');
  });

  test.each([
    ['an open job becomes fulfilled', 'active', 'fulfilled'],
    ['a job without status becomes fulfilled', undefined, 'fulfilled'],
    ['a fulfilled job reopens', 'fulfilled', 'active'],
  ])('fulfil toggle: %s and the store holds it', async (_, status, next) => {
    const t = setup({ admin: true });
    // Replaces the document that setup put there, so the store and the job on the page agree on
    // the status before the toggle.
    t.store.put('jobs', 'job-1', { ...stored({ status }), createdAt: 1 });
    await ready(t, { job: job({ status }) });
    await press('fulfil-toggle');
    expect(t.store.collections.get('jobs')!.get('job-1')!.status).toBe(next);
    expect(t.message()).toBe(`Job marked as ${next}`);
  });

  test.each([
    ['a write to a job gone', 'job-gone', 'Error updating status: It is no longer there.'],
    ['a job without an id', '', 'Error updating status: Something went wrong. Please try again.'],
  ])('fulfil toggle: %s shows the error', async (_, id, text) => {
    // The action catches the error of either case and turns it into readable words. The stored
    // job-1 is checked as well, to show that a failed toggle did not land on another job.
    const t = setup({ admin: true });
    await ready(t, { job: job({ id }) });
    await press('fulfil-toggle');
    expect(t.message()).toBe(text);
    expect(t.store.collections.get('jobs')!.get('job-1')!.status).toBe('active');
  });

  test('delete: the Paper dialog asks first; Cancel deletes nothing and says nothing', async () => {
    const t = setup({ admin: true });
    await ready(t);
    await press('delete-button');
    expect(screen.getByText('Delete Job')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this job?')).toBeTruthy();
    // The delete is waiting for the dialog's answer. Anything but true ends it before the
    // repository is reached, so there is no message either.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
      await flush();
    });
    expect(t.store.collections.get('jobs')!.has('job-1')).toBe(true);
    expect(t.message()).toBeUndefined();
    expect(t.players.latest().playing).toBe(true);
  });

  test('delete: confirming removes the job and says so', async () => {
    const t = setup({ admin: true });
    await ready(t);
    await press('delete-button');
    await act(async () => {
      // A string matches the whole text, so this finds the dialog's button and not its title,
      // "Delete Job".
      fireEvent.press(screen.getByText('Delete'));
      await flush();
    });
    expect(t.store.collections.get('jobs')!.has('job-1')).toBe(false);
    expect(t.message()).toBe('Job deleted successfully');
  });

  test('delete: a failure shows its text', async () => {
    const t = setup({ admin: true });
    // Only the next delete is rejected. The error carries a code beside its message, and the text
    // expected below is the app's own wording, not the raw message.
    jest.spyOn(t.store, 'deleteDocument').mockRejectedValueOnce(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await ready(t);
    await press('delete-button');
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
      await flush();
    });
    expect(t.message()).toBe('Error deleting job: This account is not allowed to do that. Please log in as an admin and try again.');
  });

  test('an action that completes after the page is gone shows no message', async () => {
    const t = setup({ admin: true });
    let finish: () => void = () => {};
    // The promise's function runs at once, so finish already holds the resolver before the toggle
    // is pressed. The update then stays pending until the test calls it.
    jest.spyOn(t.store, 'updateDocument').mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const view = await ready(t);
    await press('fulfil-toggle');
    // The page goes while the write is under way. The write itself succeeds afterwards, but the
    // check for a mounted page drops its message.
    view.unmount();
    await act(async () => {
      finish();
      await flush();
    });
    expect(t.message()).toBeUndefined();
  });
});
