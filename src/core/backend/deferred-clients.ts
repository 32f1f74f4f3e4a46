import type { DocumentStore, FunctionsClient, Unsubscribe } from './types';

/**
 * A document store usable at once whose client arrives later: `ready` is asked for it at the
 * first call (its SDK then loads) and at each later one. Calls made meanwhile wait for it; a watch
 * ended before it arrived never starts; a client that fails to load fails every call with that error.
 */
export function deferredDocumentStore(ready: () => Promise<DocumentStore>): DocumentStore {
  const watch = (start: (store: DocumentStore) => Unsubscribe, error: (e: unknown) => void): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let ended = false;
    ready().then(
      (store) => {
        if (!ended) stop = start(store);
      },
      (e) => {
        if (!ended) error(e);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  };
  return {
    watchDocument: (col, id, next, error) => watch((s) => s.watchDocument(col, id, next, error), error),
    watchOrderedQuery: (col, field, dir, next, error) => watch((s) => s.watchOrderedQuery(col, field, dir, next, error), error),
    watchFieldAbove: (col, field, above, dir, next, error) =>
      watch((s) => s.watchFieldAbove(col, field, above, dir, next, error), error),
    watchQueryWindow: (col, w, next, error) => watch((s) => s.watchQueryWindow(col, w, next, error), error),
    addDocument: (col, data) => ready().then((s) => s.addDocument(col, data)),
    setDocument: (col, id, data) => ready().then((s) => s.setDocument(col, id, data)),
    updateDocument: (col, id, data) => ready().then((s) => s.updateDocument(col, id, data)),
    deleteDocument: (col, id) => ready().then((s) => s.deleteDocument(col, id)),
  };
}

/** The same for the callable functions client. */
export function deferredFunctions(ready: () => Promise<FunctionsClient>): FunctionsClient {
  return { call: (name, data) => ready().then((f) => f.call(name, data)) };
}
