// The backend ports. Features talk to these interfaces only; the adapters map them onto
// React Native Firebase (Android) or the Firebase JS SDK (web, Node tests).

import type { Loadable } from '@/core/state/loadable';

export type Unsubscribe = () => void;

/** Of a signed-in account the app reads only its id; the rest helps diagnostics and tests. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  phoneNumber: string | null;
}

/** The signed-in account as the app follows it: loading, an error, nobody, or the user. */
export type UserValue = Loadable<AuthUser | null>;

/** An error of the authentication service: a code such as "credential-already-in-use" and a message. */
export interface AuthError extends Error {
  code: string;
}

/** Opaque to features: made by `phoneCredential`, consumed by link / sign-in. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly __phoneCredential: unknown;
}

export interface PhoneVerificationHandlers {
  onCodeSent(verificationId: string, resendToken: number | null): void;
  onVerificationFailed(error: AuthError): void;
  onAutoRetrievalTimeout(verificationId: string): void;
  onVerificationCompleted(credential: PhoneCredential): void;
}

export interface AuthClient {
  signInAnonymously(): Promise<void>;
  /** The current user (or null) at once to each new listener, then one event per sign-in / sign-out. */
  onUserChanged(next: (user: AuthUser | null) => void, error: (error: unknown) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  /** Resolves once the service has accepted the request; the handlers are called later. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    resendToken: number | null,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  phoneCredential(verificationId: string, code: string): PhoneCredential;
  linkWithCredential(credential: PhoneCredential): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  signOut(): Promise<void>;
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  exists: boolean;
  /** undefined when the document is missing or holds no data. */
  data: DocumentData | undefined;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

/** What `watchQueryWindow` asks for. */
export interface QueryWindow {
  orderBy: string;
  direction: 'asc' | 'desc';
  limit: number;
  excluding?: { field: string; value: string };
}

/** Marker replaced by the server's time of the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');
export type WriteData = Record<string, unknown | typeof SERVER_TIMESTAMP>;

/** Replaces the marker with the SDK's own server-timestamp value. */
export function withServerTimestamps(data: WriteData, serverTimestamp: () => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER_TIMESTAMP ? serverTimestamp() : v]));
}

export interface DocumentStore {
  watchDocument(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /** Whole collection ordered by one field; documents lacking the field are not in the result. */
  watchOrderedQuery(
    collection: string,
    orderBy: string,
    direction: 'asc' | 'desc',
    next: (documents: QueryDocument[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Documents whose numeric `field` is above `above`, ordered by that field: a single-field
   * range, which the store's automatic indexes serve.
   */
  watchFieldAbove(
    collection: string,
    field: string,
    above: number,
    direction: 'asc' | 'desc',
    next: (documents: QueryDocument[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * A live window of a collection: the first `limit` documents by one field, with the documents
   * whose `excluding.field` equals `excluding.value` left out by the store (never sent). Snapshot
   * metadata changes come through too, so a reader can tell a cached answer from the server's.
   */
  watchQueryWindow(
    collection: string,
    window: QueryWindow,
    next: (documents: QueryDocument[], meta: { fromCache: boolean }) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  addDocument(collection: string, data: WriteData): Promise<string>;
  /** Creates or replaces the document `id` (a subcollection as "jobs/{jobId}/reports"). */
  setDocument(collection: string, id: string, data: WriteData): Promise<void>;
  updateDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
}

export interface FunctionsClient {
  /**
   * Calls a callable function of the app's region; rejects with a `CallableError`: the function's
   * code ("not-found", "failed-precondition", …, bare of any "functions/") and its message.
   */
  call<Req, Res>(name: string, data: Req): Promise<Res>;
}

/** A callable function's refusal or failure, the same from both SDKs. */
export interface CallableError extends Error {
  code: string;
}

/** The SDK's error of a call (the web SDK's "functions/not-found", the native one's "not-found") as a `CallableError`. */
export function toCallableError(error: unknown): CallableError {
  const source = (error ?? {}) as { code?: unknown; message?: unknown; name?: unknown };
  const message = typeof source.message === 'string' ? source.message : String(error);
  const e = new Error(message, { cause: error }) as CallableError;
  // The SDK's own name stays, so the log still tells which SDK refused.
  if (typeof source.name === 'string') e.name = source.name;
  e.code = typeof source.code === 'string' ? source.code.replace(/^functions\//, '') : 'unknown';
  return e;
}

export interface Backend {
  auth: AuthClient;
  store: DocumentStore;
  functions: FunctionsClient;
}

interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
}

/**
 * How the app proves to Firestore and the callables that it is the real app: Play Integrity on
 * Android and reCAPTCHA Enterprise (the site key) on the web, or the debug provider with a token
 * registered in the console (or any token, against the emulators, which check none).
 */
export interface AppCheckSettings {
  /** The website's reCAPTCHA Enterprise key; empty in builds that never run on the web. */
  siteKey: string;
  /** Set: the debug provider with this token instead of the attestation. */
  debugToken: string | null;
}

export interface BackendConfig {
  firebase: FirebaseOptions;
  emulators: EmulatorSettings | null;
  /** Absent for Node scripts and tests, which talk to the emulators without it. */
  appCheck?: AppCheckSettings;
}

export const FUNCTIONS_REGION = 'asia-south1';
/** A callable call gives up after a minute, the functions' own time limit. */
export const CALLABLE_TIMEOUT_MS = 60_000;

/** Where the web build mounts the invisible reCAPTCHA that phone verification needs (the login sheet holds it). */
export const RECAPTCHA_CONTAINER_ID = 'rozivell-recaptcha';
