import { atom, createStore } from 'jotai';

import type { Backend } from '@/core/backend/types';

export type AppStore = ReturnType<typeof createStore>;

const backendValueAtom = atom<Backend | null>(null);

/** The backend connection of this run; set once when the store is made. */
export const backendAtom = atom((get) => {
  const backend = get(backendValueAtom);
  if (!backend) throw new Error('The backend connection is not initialised.');
  return backend;
});

/** One store per app run (and per test), bound to one backend connection. */
export function createAppStore(backend: Backend): AppStore {
  const store = createStore();
  store.set(backendValueAtom, backend);
  return store;
}
