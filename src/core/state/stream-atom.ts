import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { AsyncValue, type Stream } from './async-value';

/**
 * An atom of a stream's latest state: loading until the first item, then each item as data and a
 * failure as the error state (keeping the last value), so readers never meet a thrown error.
 */
export function atomWithStream<T>(getStream: (get: Getter) => Stream<T>): Atom<AsyncValue<T>> {
  return atomWithObservable(
    (get) => {
      const stream = getStream(get);
      return {
        subscribe(observer: { next: (value: AsyncValue<T>) => void }) {
          let current = AsyncValue.loading<T>();
          const unsubscribe = stream.listen(
            (value) => observer.next((current = AsyncValue.data(value))),
            (error) => observer.next((current = AsyncValue.error(error, current))),
          );
          return { unsubscribe };
        },
      };
    },
    { initialValue: AsyncValue.loading<T>() },
  );
}
