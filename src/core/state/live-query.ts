import { atom, type Atom, type Getter } from 'jotai';
import { withAtomEffect } from 'jotai-effect';

import { failed, loaded, reloading, type Loadable } from './loadable';

export type Unsubscribe = () => void;

/** Starts a live query: each answer to `next`, a failure to `fail`; returns how to stop it. */
export type Subscribe<T> = (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;

/**
 * An atom of a live query's latest state, followed while the atom is mounted. `query` picks the
 * subscription from other atoms; when they change the old one stops and the new one starts
 * loading with the last data kept, so readers never lose what they show. A failure keeps the
 * last data too, and a reader that comes back later gets the last state at once.
 */
export function atomWithLiveQuery<T>(query: (get: Getter) => Subscribe<T>): Atom<Loadable<T>> {
  const stateAtom = atom<Loadable<T>>({ state: 'loading' });
  return withAtomEffect(
    atom((get) => get(stateAtom)),
    (get, set) => {
      const subscribe = query(get);
      set(stateAtom, (previous) => (previous.state === 'loading' ? previous : reloading(previous)));
      // Answers after the stop belong to a query no one reads any more.
      let following = true;
      const stop = subscribe(
        (value) => following && set(stateAtom, loaded(value)),
        (error) => following && set(stateAtom, (previous) => failed(error, previous)),
      );
      return () => {
        following = false;
        stop();
      };
    },
  );
}
