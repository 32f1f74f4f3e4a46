/*
 * Runs the warm-up hook inside an empty component over an in-memory store and media cache, and
 * checks which addresses get fetched. A helper seeds the jobs, lets the queries answer while the
 * feed still holds its loading page, then moves the fake clock past the hold, and returns the
 * fetches of each stretch apart. The table of cases varies only the shared job's id and the
 * cache's first-view plan.
 */
import { act } from '@testing-library/react-native';

import { memoryMediaCache } from '@/test-support/memory-video-player';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { feedMediaCacheAtom, type FirstViewPlan } from '../media-cache';
import { FEED_HOLD_MS } from '../state/feed-jobs';
import { useVideoWarmUp } from './use-video-warm-up';

const url = (name: string) => `http://127.0.0.1:9/demo/${name}.mp4`;

function Feed({ jobId }: { jobId?: string }) {
  useVideoWarmUp(jobId);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function during(opts: { jobId?: string; plan?: FirstViewPlan }) {
  const app = memoryApp();
  const media = memoryMediaCache({ plan: opts.plan });
  app.app.set(feedMediaCacheAtom, media.cache);
  app.store.put('jobs', 'newest', { videoUrl: url('newest'), createdAt: 3 });
  app.store.put('jobs', 'shared', { videoUrl: url('shared'), createdAt: 2 });
  // Has a video of its own, so only the archived status can turn the hook away from it.
  app.store.put('jobs', 'old', { videoUrl: url('old'), createdAt: 1, status: 'archived' });
  app.store.put('jobs', 'no-video', { createdAt: 0 });
  const view = renderWithStore(<Feed jobId={opts.jobId} />, { store: app.app });
  // The effect, then the store's first answer, then the next query's; far within the hold.
  for (let i = 0; i < 5; i++)
    await act(async () => {
      jest.advanceTimersByTime(10);
      await flush();
    });
  const inHold = media.urls('fetch');
  await act(async () => {
    jest.advanceTimersByTime(FEED_HOLD_MS);
    await flush();
    jest.advanceTimersByTime(100);
    await flush();
  });
  // Cutting off as many entries as the hold produced leaves the later ones, so a repeated fetch of
  // the same address would show here too.
  const after = media.urls('fetch').slice(inHold.length);
  view.unmount();
  return { inHold, after, downloads: media.urls('download') };
}

describe('warming the first video during the hold', () => {
  test.each([
    ["a shared job: its video", { jobId: 'shared' }, [url('shared')]],
    ['no shared job: the newest job\'s video', {}, [url('newest')]],
    ['an archived shared job: the newest job\'s, where the feed opens', { jobId: 'old' }, [url('newest')]],
    ['an unknown shared job: the newest job\'s', { jobId: 'nope' }, [url('newest')]],
    ['a shared job without a video: the newest job\'s', { jobId: 'no-video' }, [url('newest')]],
    ['Android, which plays the downloaded file: the same', { jobId: 'shared', plan: 'download-then-play' as const }, [url('shared')]],
    ['a browser page not under the service worker yet: nothing, which would be a second download', { jobId: 'shared', plan: 'stream-only' as const }, []],
  ])('%s', async (_, opts, expected) => {
    const { inHold, after, downloads } = await during(opts);
    expect(inHold).toEqual(expected);
    expect(after).toEqual([]);
    // Warming goes through the cache's fetch; the other kind of request must stay unused.
    expect(downloads).toEqual([]);
  });
});
