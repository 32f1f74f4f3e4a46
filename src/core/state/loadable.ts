/**
 * Loading, data or error, in jotai's `loadable` names. A value that starts loading again, or
 * fails, keeps its last data (and a reload its last error), so readers can keep showing them.
 */
export type Loadable<T> =
  | { state: 'loading'; data?: T; error?: unknown }
  | { state: 'hasData'; data: T }
  | { state: 'hasError'; error: unknown; data?: T };

/** Loading, keeping what `previous` had. */
export function reloading<T>(previous?: Loadable<T>): Loadable<T> {
  if (!previous) return { state: 'loading' };
  const kept: Loadable<T> = { state: 'loading' };
  if ('data' in previous) kept.data = previous.data;
  if (previous.state !== 'hasData' && previous.error !== undefined) kept.error = previous.error;
  return kept;
}

export function loaded<T>(data: T): Loadable<T> {
  return { state: 'hasData', data };
}

/** Failed, keeping the last data of `previous`. */
export function failed<T>(error: unknown, previous?: Loadable<T>): Loadable<T> {
  return previous && 'data' in previous ? { state: 'hasError', error, data: previous.data as T } : { state: 'hasError', error };
}

/** Whether there is data to show: the current data, or the last one kept while reloading or failed. */
export function hasData<T>(value: Loadable<T>): value is Loadable<T> & { data: T } {
  return 'data' in value;
}

/** The same state with its data (current or kept) mapped. */
export function mapData<T, U>(value: Loadable<T>, map: (data: T) => U): Loadable<U> {
  if (!hasData(value)) return value as Loadable<U>;
  return { ...value, data: map(value.data) };
}
