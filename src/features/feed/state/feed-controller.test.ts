import { AsyncValue } from '@/core/state/async-value';
import { createAppStore } from '@/core/state/store';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { flush } from '@/test-support/render';

import type { JobMap } from '../data/job-model';

import { feedControllerAtom } from './feed-controller';

describe('feed controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const { backend, store: docs } = createMemoryBackend();
    docs.put('jobs', 'old', { title: 'Old', createdAt: 1 });
    docs.put('jobs', 'new', { title: 'New', createdAt: 2 });
    const store = createAppStore(backend);
    return { store, docs };
  }

  const titles = (v: AsyncValue<JobMap[]>) => v.value?.map((j) => j.title);

  test('holds the first list for 5 s from the first watch, even when the store answers at once', async () => {
    const { store } = setup();
    const seen: string[] = [];
    store.sub(feedControllerAtom, () => seen.push(store.get(feedControllerAtom).kind));
    expect(store.get(feedControllerAtom).kind).toBe('loading');
    jest.advanceTimersByTime(4999);
    await flush();
    expect(store.get(feedControllerAtom).kind).toBe('loading');
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(titles(store.get(feedControllerAtom))).toEqual(['New', 'Old']);
  });

  test('forwards every later list and error, and a later watcher gets the current list at once', async () => {
    const { store, docs } = setup();
    const stop = store.sub(feedControllerAtom, () => {});
    jest.advanceTimersByTime(5000);
    await flush();
    docs.put('jobs', 'newest', { title: 'Newest', createdAt: 3 });
    await flush();
    expect(titles(store.get(feedControllerAtom))).toEqual(['Newest', 'New', 'Old']);
    stop();

    // No second pause: the controller was never disposed.
    const values: string[] = [];
    store.sub(feedControllerAtom, () => values.push(store.get(feedControllerAtom).kind));
    expect(titles(store.get(feedControllerAtom))).toEqual(['Newest', 'New', 'Old']);
    docs.put('jobs', 'new', { title: 'New', createdAt: 2, status: 'archived' });
    await flush();
    expect(titles(store.get(feedControllerAtom))).toEqual(['Newest', 'Old']);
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
    store.sub(feedControllerAtom, () => {});
    jest.advanceTimersByTime(5000);
    await flush();
    fail(new Error('permission-denied'));
    await flush();
    const v = store.get(feedControllerAtom);
    expect(v.kind).toBe('error');
    expect((v as { error: Error }).error.message).toBe('permission-denied');
    expect(titles(v)).toEqual(['A']);
  });
});
