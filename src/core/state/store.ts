import { createStore } from 'jotai';

import type { Backend } from '@/core/backend/types';

import { serviceAtom } from './service-atom';

export type AppStore = ReturnType<typeof createStore>;

/** The backend connection of this run; set once when the store is made. */
export const backendAtom = serviceAtom<Backend>(() => {
  throw new Error('The backend connection is not initialised.');
});

/** One store per app run (and per test), bound to one backend connection. */
export function createAppStore(backend: Backend): AppStore {
  const store = createStore();
  store.set(backendAtom, backend);
  return store;
}
