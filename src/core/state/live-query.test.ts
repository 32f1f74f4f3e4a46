import { atom, createStore } from 'jotai';

import { atomWithLiveQuery, type Subscribe } from './live-query';

/** A query per key whose answers the test sends by hand. */
function queries() {
  const open = new Map<string, { next: (v: string) => void; fail: (e: unknown) => void }>();
  const started: string[] = [];
  const subscribe =
    (key: string): Subscribe<string> =>
    (next, fail) => {
      started.push(key);
      open.set(key, { next, fail });
      return () => open.delete(key);
    };
  return { open, started, subscribe };
}

describe('a live query atom', () => {
  function setup() {
    const q = queries();
    const keyAtom = atom('a');
    const liveAtom = atomWithLiveQuery((get) => q.subscribe(get(keyAtom)));
    const store = createStore();
    return { ...q, keyAtom, liveAtom, store, value: () => store.get(liveAtom) };
  }

  test('follows its query only while mounted, from loading to each answer', () => {
    const t = setup();
    expect(t.started).toEqual([]);
    const stop = t.store.sub(t.liveAtom, () => {});
    expect(t.value()).toEqual({ state: 'loading' });
    t.open.get('a')!.next('one');
    expect(t.value()).toEqual({ state: 'hasData', data: 'one' });
    t.open.get('a')!.next('two');
    expect(t.value()).toEqual({ state: 'hasData', data: 'two' });
    stop();
    expect(t.open.size).toBe(0);
  });

  test('a new key stops the old query and loads with the last data kept; late answers of the old one are dropped', () => {
    const t = setup();
    t.store.sub(t.liveAtom, () => {});
    const old = t.open.get('a')!;
    old.next('from a');
    t.store.set(t.keyAtom, 'b');
    expect(t.started).toEqual(['a', 'b']);
    expect(t.open.has('a')).toBe(false);
    expect(t.value()).toEqual({ state: 'loading', data: 'from a' });
    old.next('late');
    expect(t.value()).toEqual({ state: 'loading', data: 'from a' });
    t.open.get('b')!.next('from b');
    expect(t.value()).toEqual({ state: 'hasData', data: 'from b' });
  });

  test('a failure keeps the last data, and a reader that comes back gets it at once', () => {
    const t = setup();
    const stop = t.store.sub(t.liveAtom, () => {});
    t.open.get('a')!.next('kept');
    const failure = new Error('offline');
    t.open.get('a')!.fail(failure);
    expect(t.value()).toEqual({ state: 'hasError', error: failure, data: 'kept' });
    stop();
    t.store.sub(t.liveAtom, () => {});
    expect(t.value()).toEqual({ state: 'loading', data: 'kept', error: failure });
    expect(t.started).toEqual(['a', 'a']);
  });
});
