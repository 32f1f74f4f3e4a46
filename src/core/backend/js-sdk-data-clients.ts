// The Firestore and Functions halves of the JS SDK adapter, in their own module so the web
// build can fetch them after the first paint (see js-sdk-backend.ts).
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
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
import { FUNCTIONS_REGION, type AppCheckSettings, type BackendConfig, type DocumentStore, type FunctionsClient } from './types';

const api: FirestoreApi = { addDoc, collection, deleteDoc, doc, limit, onSnapshot, orderBy, query, serverTimestamp, setDoc, updateDoc, where };

/**
 * reCAPTCHA Enterprise attests the page, scored without a challenge; with a debug token the SDK
 * trades that instead (the token must be registered in the console). Not against the emulators:
 * the debug token's exchange is Google's service, which has no emulator and which the emulator
 * build's page may not reach, and no emulator asks for a token.
 */
function activateAppCheck(app: FirebaseApp, settings: AppCheckSettings | undefined, emu: BackendConfig['emulators']): void {
  if (!settings || emu || (!settings.siteKey && !settings.debugToken)) return;
  if (settings.debugToken) (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = settings.debugToken;
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(settings.siteKey), isTokenAutoRefreshEnabled: true });
}

/** The app's document store and callable functions; wired to the emulators when the build says so. */
export function connectDataClients(
  app: FirebaseApp,
  emu: BackendConfig['emulators'],
  firstConnection: boolean,
  appCheck?: AppCheckSettings,
): { store: DocumentStore; functions: FunctionsClient } {
  // Before Firestore and Functions exist: both ask App Check for a token on every request.
  if (firstConnection) activateAppCheck(app, appCheck, emu);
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
