import { atom, type Getter, type WritableAtom } from 'jotai';

/**
 * The one way services reach the app: each is an atom. A service atom's value is made on the
 * first read, from the other services it reads, and kept while they stay the same; the start-up
 * or a test puts another in its place with `store.set(xAtom, value)`. Repositories and caches
 * are made inside their atoms from the services they read (that is where constructor
 * parameters stay), so a replaced backend or platform reaches everything built on it.
 *
 * Atoms, because the store is already what every screen, hook and action reaches, a test makes
 * one store per case anyway, and a store-wide replacement needs no provider tree or wiring.
 */
export function serviceAtom<T>(make: (get: Getter) => T): WritableAtom<T, [T], void> {
  const replacement = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const replaced = get(replacement);
      return replaced ? replaced.value : make(get);
    },
    (_get, set, value: T) => set(replacement, { value }),
  );
}
