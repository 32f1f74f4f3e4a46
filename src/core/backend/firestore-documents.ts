// The document store and the callable functions over Firebase's modular API. React Native
// Firebase (Android) and the JS SDK (web, Node) export that API function for function, so both
// adapters hand their SDK's functions to the one body here.
import type * as Firestore from 'firebase/firestore';
import type * as Functions from 'firebase/functions';

import { CALLABLE_TIMEOUT_MS, toCallableError, withServerTimestamps, type DocumentStore, type FunctionsClient, type QueryWindow } from './types';

/** The Firestore functions the store uses, typed as the JS SDK declares them. */
export type FirestoreApi = Pick<
  typeof Firestore,
  'addDoc' | 'collection' | 'deleteDoc' | 'doc' | 'limit' | 'onSnapshot' | 'orderBy' | 'query' | 'serverTimestamp' | 'setDoc' | 'updateDoc' | 'where'
>;

/** The window as query constraints. */
function windowConstraints(api: FirestoreApi, w: QueryWindow): Firestore.QueryConstraint[] {
  // With "!=" on another field the store still orders by `orderBy` first (the inequality field
  // comes after it), so the window keeps its order; a composite index serves it.
  return [
    ...(w.excluding ? [api.where(w.excluding.field, '!=', w.excluding.value)] : []),
    api.orderBy(w.orderBy, w.direction),
    api.limit(w.limit),
  ];
}

export function firestoreDocumentStore(api: FirestoreApi, db: Firestore.Firestore): DocumentStore {
  const { collection, doc, onSnapshot, orderBy, query, serverTimestamp, where } = api;
  const documents = (snap: Firestore.QuerySnapshot) => snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  return {
    watchDocument: (col, id, next, error) =>
      onSnapshot(doc(db, col, id), (snap) => next({ exists: snap.exists(), data: snap.data() }), error),
    watchOrderedQuery: (col, field, direction, next, error) =>
      onSnapshot(query(collection(db, col), orderBy(field, direction)), (snap) => next(documents(snap)), error),
    watchFieldAbove: (col, field, above, direction, next, error) =>
      onSnapshot(
        query(collection(db, col), where(field, '>', above), orderBy(field, direction)),
        (snap) => next(documents(snap)),
        error,
      ),
    watchQueryWindow: (col, w, next, error) =>
      onSnapshot(
        query(collection(db, col), ...windowConstraints(api, w)),
        { includeMetadataChanges: true },
        (snap) => next(documents(snap), { fromCache: snap.metadata.fromCache }),
        error,
      ),
    addDocument: async (col, data) => (await api.addDoc(collection(db, col), withServerTimestamps(data, serverTimestamp))).id,
    setDocument: (col, id, data) => api.setDoc(doc(db, col, id), withServerTimestamps(data, serverTimestamp)),
    updateDocument: (col, id, data) => api.updateDoc(doc(db, col, id), data),
    deleteDocument: (col, id) => api.deleteDoc(doc(db, col, id)),
  };
}

export type CallableApi = typeof Functions.httpsCallable;

/** The callable functions client over either SDK's `httpsCallable`. */
export function callableFunctions(httpsCallable: CallableApi, functions: Functions.Functions): FunctionsClient {
  return {
    async call<Req, Res>(name: string, data: Req) {
      try {
        const result = await httpsCallable<Req, Res>(functions, name, { timeout: CALLABLE_TIMEOUT_MS })(data);
        return result.data;
      } catch (error) {
        // The libraries' HttpsError keeps its code out of sight (not enumerable): a plain one.
        throw toCallableError(error);
      }
    },
  };
}
