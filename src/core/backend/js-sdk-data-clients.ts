// The Firestore and Functions halves of the JS SDK adapter, in their own module so the web
// build can fetch them after the first paint (see js-sdk-backend.ts).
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
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { callableFunctions, firestoreDocumentStore, type FirestoreApi } from './firestore-documents';
import { FUNCTIONS_REGION, type BackendConfig, type DocumentStore, type FunctionsClient } from './types';

const api: FirestoreApi = { addDoc, collection, deleteDoc, doc, limit, onSnapshot, orderBy, query, serverTimestamp, setDoc, updateDoc, where };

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
  return { store: firestoreDocumentStore(api, db), functions: callableFunctions(httpsCallable, functions) };
}
