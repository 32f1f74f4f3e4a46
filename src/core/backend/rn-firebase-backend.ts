// Backend adapter over React Native Firebase: the Android app (through connect/). The default app
// is normally initialised natively from google-services.json; the build's options are used when
// it is not.
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import {
  connectAuthEmulator,
  getAuth,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from '@react-native-firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from '@react-native-firebase/functions';

import { callableFunctions, firestoreDocumentStore, type CallableApi, type FirestoreApi } from './firestore-documents';
import {
  FUNCTIONS_REGION,
  type AppCheckSettings,
  type AuthClient,
  type AuthError,
  type AuthUser,
  type Backend,
  type BackendConfig,
  type PhoneCredential,
} from './types';

type NativeCredential = ReturnType<typeof PhoneAuthProvider.credential>;

interface NativePhoneCredential extends PhoneCredential {
  readonly __phoneCredential: NativeCredential;
  /** Set when a link found the number taken: the service's replacement credential for signing in instead. */
  takenNumberProof?: NativeCredential;
}

type NativeUser = { uid: string; isAnonymous: boolean; phoneNumber: string | null } | null;

const toUser = (u: NativeUser): AuthUser | null =>
  u ? { uid: u.uid, isAnonymous: u.isAnonymous, phoneNumber: u.phoneNumber ?? null } : null;

/**
 * The library's errors (NativeFirebaseError) carry "auth/credential-already-in-use" style codes in
 * read-only properties and repeat the code in front of the message; the phone listener's error
 * callback gets a plain object of the same. Made into a fresh error with the bare code and the
 * service's own message.
 */
function toAuthError(error: unknown): AuthError {
  const source = (error ?? {}) as { code?: unknown; message?: unknown; userInfo?: { message?: unknown } | null };
  const code = typeof source.code === 'string' ? source.code.replace(/^auth\//, '') : 'unknown';
  const raw =
    typeof source.userInfo?.message === 'string'
      ? source.userInfo.message
      : typeof source.message === 'string'
        ? source.message
        : String(error);
  const e = new Error(raw.replace(/^\[[^\]]*\]\s*/, '')) as AuthError;
  e.code = code;
  return e;
}

const rejectAsAuthError = (e: unknown) => Promise.reject(toAuthError(e));

/** The auth client over the native module's auth instance. */
function nativeAuthClient(auth: ReturnType<typeof getAuth>): AuthClient {
  const unwrap = (c: PhoneCredential) => {
    const native = c as NativePhoneCredential;
    return native.takenNumberProof ?? native.__phoneCredential;
  };

  // Play services may verify the number by itself: with the SMS read on the device it reports the
  // id and the code; verified instantly, without an SMS, it may report neither, and the native
  // module keeps the credential it got, which a phone credential without an id stands for.
  const verifiedCredential = (verificationId: string | null, code: string | null): PhoneCredential =>
    verificationId && code
      ? client.phoneCredential(verificationId, code)
      : {
          verificationId: verificationId ?? '',
          __phoneCredential: PhoneAuthProvider.credential(null as unknown as string, null as unknown as string),
        };

  const client: AuthClient = {
    signInAnonymously: () => signInAnonymously(auth).then(() => undefined, rejectAsAuthError),
    onUserChanged: (next, error) =>
      onAuthStateChanged(auth, (u) => next(toUser(u as NativeUser)), error),
    currentUser: () => toUser(auth.currentUser as NativeUser),
    verifyPhoneNumber(phoneNumber, timeoutSeconds, resendToken, handlers) {
      // RN Firebase keeps resend tokens natively; a null token means a fresh SMS every time.
      const listener = verifyPhoneNumber(auth, phoneNumber, timeoutSeconds, resendToken !== null);
      return new Promise<void>((resolve, reject) => {
        let accepted = false;
        listener.on(
          'state_changed',
          (snapshot) => {
            if (snapshot.state === 'sent') handlers.onCodeSent(snapshot.verificationId, null);
            else if (snapshot.state === 'timeout') handlers.onAutoRetrievalTimeout(snapshot.verificationId);
            else if (snapshot.state === 'verified') {
              handlers.onVerificationCompleted(verifiedCredential(snapshot.verificationId, snapshot.code));
            } else if (snapshot.state === 'error' && snapshot.error) {
              handlers.onVerificationFailed(toAuthError(snapshot.error));
            }
            if (!accepted) {
              accepted = true;
              resolve();
            }
          },
          (error) => {
            if (!accepted) {
              accepted = true;
              reject(toAuthError(error));
            }
          },
        );
      });
    },
    phoneCredential: (verificationId, code) => ({
      verificationId,
      __phoneCredential: PhoneAuthProvider.credential(verificationId, code),
    }),
    linkWithCredential(credential) {
      const user = auth.currentUser;
      if (!user) return rejectAsAuthError(Object.assign(new Error('No user is signed in.'), { code: 'no-current-user' }));
      return linkWithCredential(user, unwrap(credential)).then(
        () => undefined,
        (e: unknown) => {
          // A number that another account owns: the link has spent the verification, and the
          // library hands over the service's replacement credential ({providerId, token, secret},
          // kept natively under that token). Keep it so the same credential signs that account in.
          const error = toAuthError(e);
          const replacement = (e as { userInfo?: { authCredential?: NativeCredential | null } } | null)?.userInfo?.authCredential;
          if (error.code === 'credential-already-in-use' && replacement) {
            (credential as NativePhoneCredential).takenNumberProof = replacement;
          }
          return Promise.reject(error);
        },
      );
    },
    signInWithCredential: (credential) =>
      signInWithCredential(auth, unwrap(credential)).then(() => undefined, rejectAsAuthError),
    signOut: () => signOut(auth).then(() => undefined, rejectAsAuthError),
  };
  return client;
}

// React Native Firebase's modular API mirrors the JS SDK's function for function, but its
// declarations are its own types, which TypeScript cannot relate to the JS SDK's: handed over as
// the JS SDK's shape (the adapter's native suite runs these calls against the library).
const firestoreApi = { addDoc, collection, deleteDoc, doc, limit, onSnapshot, orderBy, query, serverTimestamp, setDoc, updateDoc, where } as unknown as FirestoreApi;
const callable = httpsCallable as unknown as CallableApi;
type SharedDb = Parameters<typeof firestoreDocumentStore>[1];
type SharedFunctions = Parameters<typeof callableFunctions>[1];

/**
 * Play Integrity attests the installed app; the debug provider stands in with a token (any one
 * against the emulators, one registered in the console against a real project). The native
 * Firestore and Functions SDKs then attach the token to every request by themselves.
 */
function activateAppCheck(app: ReturnType<typeof getApp>, settings: AppCheckSettings): void {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: settings.debugToken ? { provider: 'debug', debugToken: settings.debugToken } : { provider: 'playIntegrity' },
  });
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}

/** Waits for the native default app; the options only matter when no google-services.json set it up. */
export async function createBackend(config: BackendConfig): Promise<Backend> {
  const app = getApps().length > 0 ? getApp() : await initializeApp(config.firebase);
  // Before the first Firestore or callable request, so that none goes out without a token.
  if (config.appCheck) activateAppCheck(app, config.appCheck);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const emu = config.emulators;
  if (emu) {
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`);
    connectFirestoreEmulator(db, emu.host, emu.firestorePort);
    connectFunctionsEmulator(functions, emu.host, emu.functionsPort);
  }
  return {
    auth: nativeAuthClient(auth),
    store: firestoreDocumentStore(firestoreApi, db as unknown as SharedDb),
    functions: callableFunctions(callable, functions as unknown as SharedFunctions),
  };
}
