import { AsyncValue } from '@/core/state/async-value';
import { createAppStore } from '@/core/state/store';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { flush } from '@/test-support/render';

import type { Job } from '../data/job';

import { feedJobsAtom } from './feed-jobs';

describe('feed job list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const { backend, store: docs } = createMemoryBackend();
    docs.put('jobs', 'old', { title: 'Old', createdAt: 1 });
    docs.put('jobs', 'new', { title: 'New', createdAt: 2 });
    const store = createAppStore(backend);
    return { store, docs };
  }

  const titles = (v: AsyncValue<Job[]>) => v.value?.map((j) => j.overlay.title);

  test('holds the first list for 5 s from the first watch, even when the store answers at once', async () => {
    const { store } = setup();
    const seen: string[] = [];
    store.sub(feedJobsAtom, () => seen.push(store.get(feedJobsAtom).kind));
    expect(store.get(feedJobsAtom).kind).toBe('loading');
    jest.advanceTimersByTime(4999);
    await flush();
    expect(store.get(feedJobsAtom).kind).toBe('loading');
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
    docs.put('jobs', 'newest', { title: 'Newest', createdAt: 3 });
    await flush();
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'New', 'Old']);
    stop();

    // No second pause: the hold counts once per run.
    const values: string[] = [];
    store.sub(feedJobsAtom, () => values.push(store.get(feedJobsAtom).kind));
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'New', 'Old']);
    docs.put('jobs', 'new', { title: 'New', createdAt: 2, status: 'archived' });
    await flush();
    expect(titles(store.get(feedJobsAtom))).toEqual(['Newest', 'Old']);
    expect(values).toEqual(['data']);
  });

  test('a stream error becomes the error state, keeping the last list', async () => {
    const { backend } = createMemoryBackend();
    let fail: (e: unknown) => void = () => {};
    backend.store.watchOrderedQuery = (_c, _f, _d, next, error) => {
      next([{ id: 'a', data: { title: 'A', createdAt: 1 } }]);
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
    expect(v.kind).toBe('error');
    expect((v as { error: Error }).error.message).toBe('permission-denied');
    expect(titles(v)).toEqual(['A']);
  });
});
