// Backend adapter over the Firebase JS SDK: the web build (through connect/), and the one the
// integration tests and Node scripts run against the local emulators.
import { FirebaseError, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type AuthCredential,
  type Persistence,
  type User,
} from 'firebase/auth';

import { deferredDocumentStore, deferredFunctions } from './deferred-clients';
import {
  RECAPTCHA_CONTAINER_ID,
  type AuthClient,
  type AuthError,
  type AuthUser,
  type Backend,
  type BackendConfig,
  type PhoneCredential,
} from './types';

export interface WebBackendOptions {
  /** Name of the Firebase app; tests make one app per simulated device. */
  appName?: string;
  /** Supplies the reCAPTCHA verifier the JS SDK needs for phone verification. */
  verifierFactory?: (auth: Auth) => ApplicationVerifier;
  /** Where the signed-in user is kept; the browser's IndexedDB unless told otherwise. */
  authPersistence?: Persistence;
  /** Loads the Firestore and Functions half, at the first call; the web build fetches it as its own chunk. */
  loadDataClients?: () => Promise<typeof import('./js-sdk-data-clients')>;
}

const fetchDataClientsChunk = () => import('./js-sdk-data-clients');

const toUser = (user: User | null): AuthUser | null =>
  user ? { uid: user.uid, isAnonymous: user.isAnonymous, phoneNumber: user.phoneNumber } : null;

/** Normalises the SDK's "auth/credential-already-in-use" style codes to the bare code. */
function toAuthError(error: unknown): AuthError {
  if (error instanceof FirebaseError) {
    const e = new Error(error.message) as AuthError;
    e.code = error.code.replace(/^auth\//, '');
    return e;
  }
  if (error instanceof Error) {
    const e = error as AuthError;
    if (typeof e.code !== 'string') e.code = 'unknown';
    return e;
  }
  const e = new Error(String(error)) as AuthError;
  e.code = 'unknown';
  return e;
}

interface WebPhoneCredential extends PhoneCredential {
  readonly __phoneCredential: AuthCredential;
  /** Set when a link found the number taken: the service's one-time proof for signing in instead. */
  takenNumberProof?: AuthCredential;
}

function invisibleRecaptcha(auth: Auth): ApplicationVerifier {
  // The login sheet mounts the host; a verification started elsewhere gets one on the page.
  const id = RECAPTCHA_CONTAINER_ID;
  let host = document.getElementById(id);
  if (!host) {
    host = document.createElement('div');
    host.id = id;
    document.body.appendChild(host);
  }
  return new RecaptchaVerifier(auth, host, { size: 'invisible' });
}

function authClient(auth: Auth, verifierFactory: (auth: Auth) => ApplicationVerifier): AuthClient {
  const unwrap = (c: PhoneCredential) => {
    const web = c as WebPhoneCredential;
    return web.takenNumberProof ?? web.__phoneCredential;
  };
  const wrap = <T>(p: Promise<T>) => p.then(() => undefined, (e) => Promise.reject(toAuthError(e)));
  return {
    signInAnonymously: () => wrap(signInAnonymously(auth)),
    onUserChanged: (next, error) => onAuthStateChanged(auth, (u) => next(toUser(u)), error),
    currentUser: () => toUser(auth.currentUser),
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, _resendToken, handlers) {
      // The web SDK has no SMS auto-retrieval and no resend tokens: a fresh verification each
      // call, and the timeout is reported the way the device would report it.
      let verificationId: string;
      const verifier = verifierFactory(auth);
      try {
        verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      } catch (e) {
        const error = toAuthError(e);
        // A malformed number or a refused request fails the call itself, like the device SDK;
        // anything after acceptance goes through the handler.
        if (error.code === 'invalid-phone-number' || error.code === 'missing-phone-number') throw error;
        handlers.onVerificationFailed(error);
        return;
      } finally {
        (verifier as { clear?: () => void }).clear?.();
      }
      handlers.onCodeSent(verificationId, null);
      const timer = setTimeout(() => handlers.onAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
      // Under Node (the integration suites) a pending timeout must not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
    },
    phoneCredential(verificationId, code) {
      const credential: WebPhoneCredential = {
        verificationId,
        __phoneCredential: PhoneAuthProvider.credential(verificationId, code),
      };
      return credential;
    },
    linkWithCredential(credential) {
      const user = auth.currentUser;
      if (!user) return Promise.reject(toAuthError(Object.assign(new Error('No user is signed in.'), { code: 'no-current-user' })));
      return linkWithCredential(user, unwrap(credential)).then(
        () => undefined,
        (e) => {
          // A number owned by another account: the JS SDK reports it as needing confirmation and
          // hands back a one-time proof (the verification itself is spent). Report it with the
          // code the device SDK uses, and keep the proof so the same credential can sign in.
          const proof = e instanceof FirebaseError ? PhoneAuthProvider.credentialFromError(e) : null;
          const taken =
            e instanceof FirebaseError &&
            (e.code === 'auth/credential-already-in-use' ||
              (e.code === 'auth/account-exists-with-different-credential' && proof !== null));
          if (!taken) return Promise.reject(toAuthError(e));
          if (proof) (credential as WebPhoneCredential).takenNumberProof = proof;
          const error = toAuthError(e);
          error.code = 'credential-already-in-use';
          return Promise.reject(error);
        },
      );
    },
    signInWithCredential: (credential) => wrap(signInWithCredential(auth, unwrap(credential))),
    signOut: () => wrap(signOut(auth)),
  };
}

// getAuth's persistence, without the popup and redirect sign-in resolver it also installs: that
// loads Google's script loader and an auth frame on every first visit, and the app signs in only
// anonymously and by phone.
const BROWSER_PERSISTENCE = [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence];
const authOfApp = new WeakMap<FirebaseApp, Auth>();

/** Connects to the default (or a named) Firebase app; idempotent for the same name. */
export function createBackend(config: BackendConfig, options: WebBackendOptions = {}): Backend {
  const name = options.appName ?? '[DEFAULT]';
  const existing = getApps().find((a) => a.name === name);
  const app: FirebaseApp = existing ?? initializeApp(config.firebase, name);
  let auth = authOfApp.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: options.authPersistence ?? BROWSER_PERSISTENCE });
    authOfApp.set(app, auth);
  }
  const emu = config.emulators;
  if (emu && !existing) {
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
    // The Auth emulator accepts phone sign-ins without a real reCAPTCHA.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  // The Firestore and Functions SDKs (with App Check, which only they use) are most of the
  // backend's weight, and the first screen that reads anything is the feed: they load with the
  // first call, so the start-up and the sign-in have the link to themselves.
  let clients: ReturnType<typeof connectClients> | undefined;
  const connectClients = () => (options.loadDataClients ?? fetchDataClientsChunk)().then((m) => m.connectDataClients(app, emu, !existing, config.appCheck));
  const dataClients = () => {
    if (!clients) {
      clients = connectClients();
      // Each call reports a failed load itself; this only keeps it from counting as unhandled.
      clients.catch(() => {});
    }
    return clients;
  };
  return {
    auth: authClient(auth, options.verifierFactory ?? invisibleRecaptcha),
    store: deferredDocumentStore(() => dataClients().then((c) => c.store)),
    functions: deferredFunctions(() => dataClients().then((c) => c.functions)),
  };
}
