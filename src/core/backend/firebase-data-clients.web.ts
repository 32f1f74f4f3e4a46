// The Firestore and Functions halves of the web backend adapter, in their own module so the web
// build can fetch them after the first paint (see firebase-backend.web.ts).
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  initializeFirestore,
  limit,
  persistentLocalCache,
  persistentMultipleTabManager,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import {
  CALLABLE_TIMEOUT_MS,
  FUNCTIONS_REGION,
  toCallableError,
  withServerTimestamps,
  type BackendConfig,
  type DocumentStore,
  type FunctionsClient,
  type QueryWindow,
} from './types';

/** The window as query constraints. */
function windowConstraints(w: QueryWindow): QueryConstraint[] {
  // With "!=" on another field the store still orders by `orderBy` first (the inequality field
  // comes after it), so the window keeps its order; a composite index serves it.
  return [
    ...(w.excluding ? [where(w.excluding.field, '!=', w.excluding.value)] : []),
    orderBy(w.orderBy, w.direction),
    limit(w.limit),
  ];
}

function documentStore(db: Firestore): DocumentStore {
  return {
    watchDocument: (col, id, next, error) =>
      onSnapshot(
        doc(db, col, id),
        (snap) => next({ exists: snap.exists(), data: snap.data() }),
        error,
      ),
    watchOrderedQuery: (col, field, direction, next, error) =>
      onSnapshot(
        query(collection(db, col), orderBy(field, direction)),
        (snap) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
        error,
      ),
    watchFieldAbove: (col, field, above, direction, next, error) =>
      onSnapshot(
        query(collection(db, col), where(field, '>', above), orderBy(field, direction)),
        (snap) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
        error,
      ),
    watchQueryWindow: (col, w, next, error) =>
      onSnapshot(
        query(collection(db, col), ...windowConstraints(w)),
        { includeMetadataChanges: true },
        (snap) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() })), { fromCache: snap.metadata.fromCache }),
        error,
      ),
    addDocument: async (col, data) => (await addDoc(collection(db, col), withServerTimestamps(data, serverTimestamp))).id,
    setDocument: (col, id, data) => setDoc(doc(db, col, id), withServerTimestamps(data, serverTimestamp)),
    updateDocument: (col, id, data) => updateDoc(doc(db, col, id), data),
    deleteDocument: (col, id) => deleteDoc(doc(db, col, id)),
  };
}

function functionsClient(functions: Functions): FunctionsClient {
  return {
    async call<Req, Res>(name: string, data: Req) {
      try {
        const result = await httpsCallable<Req, Res>(functions, name, { timeout: CALLABLE_TIMEOUT_MS })(data);
        return result.data;
      } catch (error) {
        throw toCallableError(error);
      }
    },
  };
}

/** The app's document store and callable functions; wired to the emulators when the build says so. */
export function connectDataClients(
  app: FirebaseApp,
  emu: BackendConfig['emulators'],
  firstConnection: boolean,
): { store: DocumentStore; functions: FunctionsClient } {
  // In a browser the last snapshots stay in IndexedDB, shared by every open tab, so the job
  // list shows on a return visit without network; elsewhere (Node tests) the default memory cache.
  const db =
    firstConnection && typeof indexedDB !== 'undefined'
      ? initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) })
      : getFirestore(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emu && firstConnection) {
    connectFirestoreEmulator(db, emu.host, emu.firestorePort);
    connectFunctionsEmulator(functions, emu.host, emu.functionsPort);
  }
  return { store: documentStore(db), functions: functionsClient(functions) };
}
