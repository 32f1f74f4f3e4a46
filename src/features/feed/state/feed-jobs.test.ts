import type { DocumentSnapshot, DocumentStore } from '@/core/backend/types';
import type { Loadable } from '@/core/state/loadable';
import { createAppStore } from '@/core/state/store';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { memoryMediaCache } from '@/test-support/memory-media-cache';
import { flush } from '@/test-support/render';

import { feedMediaCacheAtom } from '../media-cache';

import { feedJobsAtom, feedPageShownAtom, feedSharedJobAtom } from './feed-jobs';
import { WINDOW_STEP, type FeedList } from './feed-window';

describe('feed job list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const { backend, store: docs } = createMemoryBackend();
    docs.put('jobs', 'old', { title: 'Old', status: 'active', createdAt: 1 });
    docs.put('jobs', 'new', { title: 'New', status: 'active', createdAt: 2 });
    const store = createAppStore(backend);
    return { store, docs };
  }

  const titles = (v: Loadable<FeedList>) => v.data?.jobs.map((j) => j.overlay.title);

  test('holds the first list for 5 s from the first watch, even when the store answers at once', async () => {
    const { store } = setup();
    const seen: string[] = [];
    store.sub(feedJobsAtom, () => seen.push(store.get(feedJobsAtom).state));
    expect(store.get(feedJobsAtom).state).toBe('loading');
    jest.advanceTimersByTime(4999);
    await flush();
    expect(store.get(feedJobsAtom).state).toBe('loading');
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(titles(store.get(feedJobsAtom))).toEqual(['New', 'Old']);
  });

  test('forwards every later list and error, and a later watcher gets the current list at once', async () => {
    const { store, docs } = setup();
    const stop = store.sub(feedJobsAtom, () => {});
    jest.advanceTimersByTime(5000);
    await flush();
    docs.put('jobs', 'newest', { title: 'Newest', status: 'active', createdAt: 3 });
    await flush();
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'New', 'Old']);
    stop();

    // No second pause: the hold counts once per run.
    const values: string[] = [];
    store.sub(feedJobsAtom, () => values.push(store.get(feedJobsAtom).state));
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'New', 'Old']);
    docs.put('jobs', 'new', { title: 'New', createdAt: 2, status: 'archived' });
    await flush();
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'Old']);
    expect(values).toEqual(['hasData']);
  });

  test('a stream error becomes the error state, keeping the last list', async () => {
    const { backend } = createMemoryBackend();
    let fail: (e: unknown) => void = () => {};
    backend.store.watchQueryWindow = (_c, _w, next, error) => {
      next([{ id: 'a', data: { title: 'A', createdAt: 1 } }], { fromCache: false });
      fail = error;
      return () => {};
    };
    const store = createAppStore(backend);
    store.sub(feedJobsAtom, () => {});
    jest.advanceTimersByTime(5000);
    await flush();
    fail(new Error('permission-denied'));
    await flush();
    const v = store.get(feedJobsAtom);
    expect(v.state).toBe('hasError');
    expect((v as { error: Error }).error.message).toBe('permission-denied');
    expect(titles(v)).toEqual(['A']);
  });

  const video = (id: string) => `https://media.test/${id}.mp4`;

  /** `count` jobs newest first: job-0 is the newest. */
  function many(count: number, extra: Record<number, Record<string, unknown>> = {}) {
    const { backend, store: docs } = createMemoryBackend();
    for (let i = 0; i < count; i++) {
      docs.put('jobs', `job-${i}`, { title: `Job ${i}`, status: 'active', createdAt: count - i, videoUrl: video(`job-${i}`), ...extra[i] });
    }
    const windows: number[] = [];
    const watch = backend.store.watchQueryWindow.bind(backend.store);
    backend.store.watchQueryWindow = (c, w, next, error) => {
      windows.push(w.limit);
      return watch(c, w, next, error);
    };
    const store = createAppStore(backend);
    const media = memoryMediaCache();
    store.set(feedMediaCacheAtom, media.cache);
    const ids = () => store.get(feedJobsAtom).data?.jobs.map((j) => j.id) ?? [];
    return { store, docs, windows, ids, media, value: () => store.get(feedJobsAtom) };
  }

  // The memory store answers a new watch in a microtask, which the fake timers hold.
  async function settle() {
    jest.advanceTimersByTime(1);
    await flush();
  }

  async function opened(t: ReturnType<typeof many>, jobId?: string) {
    t.store.sub(feedJobsAtom, () => {});
    if (jobId !== undefined) t.store.set(feedSharedJobAtom, jobId);
    jest.advanceTimersByTime(5000);
    await flush();
  }

  test('the window holds the newest jobs, not archived ones, and grows when three pages are left', async () => {
    const t = many(50, { 1: { status: 'archived' } });
    await opened(t);
    expect(t.windows).toEqual([WINDOW_STEP]);
    expect(t.ids()).toHaveLength(20);
    expect(t.ids().slice(0, 2)).toEqual(['job-0', 'job-2']);
    expect(t.value().data?.complete).toBe(false);
    t.store.set(feedPageShownAtom, { index: 15, length: 20 });
    expect(t.windows).toEqual([20]);
    t.store.set(feedPageShownAtom, { index: 16, length: 20 });
    t.store.set(feedPageShownAtom, { index: 17, length: 20 }); // the larger window is on its way: asked once
    expect(t.windows).toEqual([20, 40]);
    await settle();
    expect(t.ids()).toHaveLength(40);
    t.store.set(feedPageShownAtom, { index: 36, length: 40 });
    await settle();
    // 49 jobs that are not archived: the third window is the last one.
    expect(t.ids()).toHaveLength(49);
    expect(t.value().data?.complete).toBe(true);
    t.store.set(feedPageShownAtom, { index: 48, length: 49 });
    expect(t.windows).toEqual([20, 40, 60]);
  });

  test('a short collection is complete in the first window', async () => {
    const t = many(3);
    await opened(t);
    expect(t.value().data).toMatchObject({ complete: true, shared: 'none' });
    expect(t.ids()).toEqual(['job-0', 'job-1', 'job-2']);
  });

  test.each([
    ['in the window: listed where it is, for the pager to jump to', 'job-5', 'listed', 'job-0', 20],
    ['older than the window: the first page, followed by the newest', 'job-30', 'pinned', 'job-30', 21],
    ['archived: the feed opens at the newest', 'job-31', 'unavailable', 'job-0', 20],
    ['never there: the feed opens at the newest', 'nope', 'unavailable', 'job-0', 20],
  ])('a shared job %s', async (_, jobId, shared, first, length) => {
    const t = many(40, { 31: { status: 'archived' } });
    await opened(t, jobId);
    expect(t.value().data?.shared).toBe(shared);
    expect(t.ids()[0]).toBe(first);
    expect(t.ids()).toHaveLength(length);
    if (shared === 'pinned') expect(t.ids().slice(1, 3)).toEqual(['job-0', 'job-1']);
  });

  test('a pinned job stays on top, once, when the window grows to reach it, and follows its document', async () => {
    const t = many(30);
    await opened(t, 'job-25');
    expect(t.ids().slice(0, 2)).toEqual(['job-25', 'job-0']);
    t.store.set(feedPageShownAtom, { index: 18, length: 21 });
    await settle();
    expect(t.ids()).toHaveLength(30);
    expect(t.ids().filter((id) => id === 'job-25')).toHaveLength(1);
    expect(t.ids()[0]).toBe('job-25');
    t.docs.put('jobs', 'job-25', { title: 'Job 25', status: 'fulfilled', createdAt: 5 });
    await flush();
    expect(t.value().data?.jobs[0].isFulfilled).toBe(true);
    t.docs.put('jobs', 'job-25', null);
    await flush();
    expect(t.ids()[0]).toBe('job-0');
    expect(t.ids()).toHaveLength(29);
  });

  test('the first list waits for the shared job to answer', async () => {
    const t = many(30);
    let answer: (snapshot: DocumentSnapshot) => void = () => {};
    jest.spyOn(t.docs as DocumentStore, 'watchDocument').mockImplementation((_c, _id, next) => {
      answer = next;
      return () => {};
    });
    await opened(t, 'job-29');
    expect(t.value().state).toBe('loading');
    answer({ exists: true, data: { title: 'Job 29', createdAt: 1, status: 'active' } });
    await flush();
    expect(t.ids()[0]).toBe('job-29');
  });

  function cachedFirst(t: ReturnType<typeof many>, serverAnswers: boolean) {
    const watch = (t.docs as DocumentStore).watchQueryWindow.bind(t.docs);
    jest.spyOn(t.docs as DocumentStore, 'watchQueryWindow').mockImplementation((c, w, next, error) => {
      // The device's cache knows the shared job from its own read, and nothing newer.
      next([{ id: 'job-25', data: { title: 'Job 25', status: 'active', createdAt: 5 } }], { fromCache: true });
      return serverAnswers ? watch(c, w, next, error) : () => {};
    });
    const shown: string[][] = [];
    t.store.sub(feedJobsAtom, () => shown.push(t.ids()));
    return shown;
  }

  test('a cached first window holding little more than the shared job is not shown: the server settles where it goes', async () => {
    const t = many(30);
    const shown = cachedFirst(t, true);
    await opened(t, 'job-25');
    await settle();
    expect(t.value().data).toMatchObject({ shared: 'pinned', settled: true });
    expect(shown[0].slice(0, 3)).toEqual(['job-25', 'job-0', 'job-1']);
    expect(shown.every((ids) => ids.length > 1)).toBe(true);
  });

  test('with no answer from the server, the cached window shows after a moment, its place not settled', async () => {
    const t = many(30);
    cachedFirst(t, false);
    await opened(t, 'job-25');
    expect(t.value().state).toBe('loading');
    jest.advanceTimersByTime(2000);
    await flush();
    expect(t.ids()).toEqual(['job-25']);
    expect(t.value().data?.settled).toBe(false);
  });

  test.each([
    ['a shared job in the window: its video', 'job-5', 'job-5'],
    ['a shared job older than the window: its video', 'job-30', 'job-30'],
    ['a shared job that is archived: the newest', 'job-31', 'job-0'],
    ['a shared job never there: the newest', 'nope', 'job-0'],
    ['no shared link: the newest', undefined, 'job-0'],
  ])('during the hold, the first page\'s video is warmed, once, and nothing is shown: %s', async (_, jobId, first) => {
    const t = many(40, { 31: { status: 'archived' } });
    t.store.sub(feedJobsAtom, () => {});
    if (jobId !== undefined) t.store.set(feedSharedJobAtom, jobId);
    jest.advanceTimersByTime(4999);
    await flush();
    expect(t.value().state).toBe('loading');
    expect(t.media.calls).toEqual([{ op: 'warm', url: video(first) }]);
    t.docs.put('jobs', 'job-new', { title: 'Newer', status: 'active', createdAt: 100, videoUrl: video('job-new') });
    await flush();
    jest.advanceTimersByTime(1);
    await flush();
    // The hold is over: the page's own player takes over from the warm-up.
    expect(t.media.calls).toEqual([
      { op: 'warm', url: video(first) },
      { op: 'call off', url: video(first) },
    ]);
    expect(t.value().state).toBe('hasData');
  });

  test('a window that fails during the hold shows its error when the hold ends, not before', async () => {
    const t = many(3);
    jest.spyOn(t.docs as DocumentStore, 'watchQueryWindow').mockImplementation((_c, _w, _next, error) => {
      queueMicrotask(() => error(new Error('permission-denied')));
      return () => {};
    });
    t.store.sub(feedJobsAtom, () => {});
    jest.advanceTimersByTime(4999);
    await flush();
    expect(t.value().state).toBe('loading');
    jest.advanceTimersByTime(1);
    await flush();
    expect(t.value().state).toBe('hasError');
  });
});
