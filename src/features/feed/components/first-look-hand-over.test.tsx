import { act, fireEvent, screen } from '@testing-library/react-native';

import { platformAtom } from '@/core/platform/ports';
import { firstLookPlayback, type FirstLookPlayback } from '@/core/ui/first-look';
import { parseJob } from '@/entities/job';
import { memoryMediaCache } from '@/test-support/memory-media-cache';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { feedMediaCacheAtom } from '../media-cache';
import { VideoPlayerItem } from './video-player-item';

const SOUND_SIGN = '🔇 Tap for sound';

// The shared link's first look, as the browser's side of the port reports it: here a double of
// our own port, since the component tests run the Android side, which has no look.
jest.mock('@/core/ui/first-look', () => ({
  ...jest.requireActual('@/core/ui/first-look'),
  firstLookPlayback: jest.fn(() => null),
}));
const lookPlayback = firstLookPlayback as jest.MockedFunction<typeof firstLookPlayback>;

const VIDEO = 'http://127.0.0.1:9/demo/job-03.mp4';
const job = parseJob('job-3', { videoUrl: VIDEO, title: 'Cook', thumbnailUrl: 'http://127.0.0.1:9/demo/job-03.jpg', status: 'active' });

function setup(look: FirstLookPlayback | null, opts: { touched: boolean }) {
  lookPlayback.mockImplementation((url) => (url === VIDEO ? look : null));
  const app = memoryApp();
  const players = memoryVideoPlayerPort(20_000, { soundNeedsTouch: true });
  if (opts.touched) players.touch();
  const media = memoryMediaCache({ plan: 'stream-and-fill' });
  app.app.set(feedMediaCacheAtom, media.cache);
  app.app.set(platformAtom, memoryPlatform({ videoPlayer: players.port }).ports);
  const render = async () => {
    renderWithStore(<VideoPlayerItem job={job} isActive isShown isFirstPage />, { store: app.app });
    await act(flush);
  };
  const prepare = async (wholeLoaded: boolean) => {
    players.latest(VIDEO).wholeLoaded = wholeLoaded;
    await act(async () => {
      players.latest(VIDEO).finishPreparing();
      await flush();
    });
  };
  return { players, media, render, prepare };
}

describe('the job page taking over from a shared link’s first look', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    lookPlayback.mockReset();
  });

  test.each([
    // Untouched: muted from the first start, no refused start with sound first, and the sign.
    ['a muted look, untouched', { positionMs: 7300, muted: true }, false, { seeks: [7300], muted: true, refusals: 0, sign: true }],
    // The visitor's tap on the look turned the sound on: the page plays on with it.
    ['a look the visitor tapped for sound', { positionMs: 7300, muted: false }, true, { seeks: [7300], muted: false, refusals: 0, sign: false }],
    // No look (another job, a plain start): from the start, as before.
    ['no look', null, false, { seeks: [], muted: true, refusals: 1, sign: true }],
  ] as const)('%s', async (_name, look, touched, expected) => {
    const t = setup(look, { touched });
    await t.render();
    await t.prepare(true);
    const player = t.players.latest(VIDEO);
    expect({ seeks: player.seeks, muted: player.value.muted, refusals: player.refusals, sign: screen.queryByText(SOUND_SIGN) !== null }).toEqual(expected);
    expect(player.playing).toBe(true);
  });

  test('only the first start plays on from the look: a pause and a play later keep the page’s own place', async () => {
    const t = setup({ positionMs: 4000, muted: false }, { touched: true });
    await t.render();
    await t.prepare(true);
    const player = t.players.latest(VIDEO);
    act(() => player.advance(1500));
    fireEvent.press(screen.getByTestId('video-tap-target'));
    fireEvent.press(screen.getByTestId('video-tap-target'));
    await act(flush);
    expect([player.seeks, player.value.positionMs, player.playing]).toEqual([[4000], 5500, true]);
  });

  test('the media cache is filled from the browser’s copy only once the whole video is in', async () => {
    const t = setup({ positionMs: 2000, muted: true }, { touched: false });
    await t.render();
    await t.prepare(false);
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await flush();
    });
    // Asking earlier would start a second download beside the one still under way.
    expect(t.media.urls('fetch')).toEqual([]);
    t.players.latest(VIDEO).wholeLoaded = true;
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await flush();
    });
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
  });

  test('without a look the cache is filled as soon as the page plays, as before', async () => {
    const t = setup(null, { touched: true });
    await t.render();
    await t.prepare(false);
    expect(t.media.urls('fetch')).toEqual([VIDEO]);
  });
});
