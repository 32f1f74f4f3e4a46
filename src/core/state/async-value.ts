/**
 * Loading, data or error. A value that starts loading again keeps its last value or error
 * attached, so readers can keep showing what they had.
 */
export type AsyncValue<T> =
  | { kind: 'loading'; hasValue: boolean; value?: T; error?: unknown }
  | { kind: 'data'; hasValue: true; value: T }
  | { kind: 'error'; hasValue: boolean; value?: T; error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share a name
export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (!previous) return { kind: 'loading', hasValue: false };
    const error = previous.kind === 'data' ? undefined : previous.error;
    return previous.hasValue
      ? { kind: 'loading', hasValue: true, value: previous.value, error }
      : { kind: 'loading', hasValue: false, error };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { kind: 'error', hasValue: true, value: previous.value, error }
      : { kind: 'error', hasValue: false, error };
  },
};

export type Unsubscribe = () => void;

/** A push stream: `listen` registers handlers and returns how to stop. */
export interface Stream<T> {
  listen(next: (value: T) => void, error: (error: unknown) => void): Unsubscribe;
}
