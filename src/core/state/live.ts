import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { AsyncValue, type Unsubscribe } from './async-value';

type Listener<T> = (value: AsyncValue<T>) => void;

/**
 * A long-lived holder of an asynchronous value. It starts its source on the first subscriber and
 * never stops it, which gives providers that are "created on first watch, never disposed".
 */
export class Live<T> {
  private current: AsyncValue<T>;
  private readonly listeners = new Set<Listener<T>>();
  private started = false;

  constructor(
    private readonly onStart?: (live: Live<T>) => void,
    initial: AsyncValue<T> = AsyncValue.loading<T>(),
  ) {
    this.current = initial;
  }

  get value(): AsyncValue<T> {
    return this.current;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      this.onStart?.(this);
    }
    return () => this.listeners.delete(listener);
  }

  set(value: AsyncValue<T>): void {
    this.current = value;
    for (const l of [...this.listeners]) l(value);
  }

  emit(value: T): void {
    this.set(AsyncValue.data(value));
  }

  fail(error: unknown): void {
    this.set(AsyncValue.error(error, this.current));
  }

  /** Marks a reload: loading, keeping the last value or error. */
  reload(): void {
    this.set(AsyncValue.loading(this.current));
  }
}

/** Exposes a Live as an atom of its AsyncValue; the current value is there at once. */
export function atomOfLive<T>(read: (get: Getter) => Live<T>): Atom<AsyncValue<T>> {
  const liveAtom = atom(read);
  return atomWithObservable((get) => {
    const live = get(liveAtom);
    return {
      subscribe(observer: { next: (v: AsyncValue<T>) => void }) {
        observer.next(live.value);
        const unsubscribe = live.subscribe((v) => observer.next(v));
        return { unsubscribe };
      },
    };
  }) as Atom<AsyncValue<T>>;
}
