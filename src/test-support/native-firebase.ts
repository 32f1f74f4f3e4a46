// React Native Firebase's own JavaScript over stand-ins for its Android modules, for the Android
// adapter's tests: the library builds the errors, credentials and phone events itself, from what
// the stand-ins answer the way the library's Java modules do. Import this module before anything
// that loads the library (its event emitter looks the app module up on load), and in the test file:
//   jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
//     jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'));
// (The modules import only `setReactNativeModule` by that path, the registration of their browser
// fallbacks, which Android never consults; its plain file would load the Firebase JS SDK's ESM-only
// files, which jest cannot run. The Android lookup itself comes in through the library's own
// relative import, which resolves to the .android file as in the app.)
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Fn = jest.Mock;

/** The repository's firebase.json as the library's Gradle script bakes it into the app: its "react-native" object. */
function bakedFirebaseJson(): Record<string, unknown> {
  try {
    return (require('../../firebase.json') as { 'react-native'?: Record<string, unknown> })['react-native'] ?? {};
  } catch {
    return {};
  }
}

export const DEFAULT_APP = '[DEFAULT]';

const nativeUser = (uid: string, phoneNumber: string | null = null) => ({
  uid,
  isAnonymous: phoneNumber === null,
  phoneNumber,
  providerData: phoneNumber ? [{ providerId: 'phone', uid: phoneNumber, phoneNumber }] : [],
  metadata: { creationTime: 0, lastSignInTime: 0 },
  providerId: 'firebase',
  emailVerified: false,
  email: null,
  displayName: null,
  photoURL: null,
  tenantId: null,
  multiFactor: { enrolledFactors: [] },
});

/** A user credential as the Java module resolves a sign-in or a link. */
const nativeUserCredential = (uid: string, phoneNumber: string | null = null) => ({
  user: nativeUser(uid, phoneNumber),
  additionalUserInfo: { isNewUser: false, providerId: phoneNumber ? 'phone' : null, profile: {}, username: null },
});

/**
 * A rejection as React Native hands over a Java `promise.reject(code, message, userInfo)`: an Error
 * carrying the code and the userInfo map. The library wraps it into its NativeFirebaseError.
 */
function nativeRejection(code: string, message: string, userInfo: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), { code, userInfo: { code, message, ...userInfo } });
}

/**
 * What the Java functions module rejects a call with (`handleFunctionsException`): the code as
 * the Android SDK's enum name ("FAILED_PRECONDITION"), the function's message, its details.
 */
export function callableRejection(code: string, message: string, details: unknown = null) {
  return nativeRejection(code, message, { details });
}

/** What the Java module rejects a link with when the credential belongs to another account. */
function credentialAlreadyInUse(replacementToken = '184467') {
  return nativeRejection('credential-already-in-use', 'This credential is already associated with a different user account.', {
    authCredential: { providerId: 'phone', token: replacementToken, secret: null },
  });
}

const methods = <K extends string>(names: K[], answer: () => unknown = () => Promise.resolve(null)) =>
  Object.fromEntries(names.map((n) => [n, jest.fn(answer)])) as Record<K, Fn>;

const app = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: DEFAULT_APP, automaticDataCollectionEnabled: false, automaticResourceManagement: false },
        options: { apiKey: 'k', appId: 'a', projectId: 'demo-rozivell', messagingSenderId: 'm', storageBucket: '' },
      },
    ],
    FIREBASE_RAW_JSON: JSON.stringify(bakedFirebaseJson()),
  }),
  ...methods(['eventsNotifyReady', 'eventsAddListener', 'eventsRemoveListener', 'addListener', 'removeListeners'], () => undefined),
  ...methods(['initializeApp', 'setAutomaticDataCollectionEnabled', 'deleteApp', 'setLogLevel']),
};

/**
 * What the Java auth module knows: the number being verified, who owns it, the credential Play
 * services verified by itself (kept natively: it reaches JavaScript without a verification id),
 * the replacement credentials it handed out, and the verifications already spent.
 */
export const nativeAuthState = {
  phoneNumber: null as string | null,
  /** The account that already has the number; null: nobody. */
  numberOwner: null as string | null,
  /** The code the SMS carried. */
  smsCode: '123456',
  autoVerified: false,
  replacements: new Map<string, string>(),
  spent: new Set<string>(),
};

const rejected = (e: Error) => Promise.reject(e);
let replacementTokens = 0;

/** getCredentialForProvider for "phone": a replacement by its token, the kept one for no token, else id and code. */
function phoneCredential(provider: string, token: string | null, secret: string | null) {
  if (provider !== 'phone') return null;
  if (token !== null && nativeAuthState.replacements.has(token)) return { kind: 'replacement' as const, token };
  if (token === null) {
    if (!nativeAuthState.autoVerified) return null;
    nativeAuthState.autoVerified = false;
    return { kind: 'verified' as const };
  }
  return { kind: 'code' as const, verificationId: token, code: secret };
}

const invalidCredential = () =>
  nativeRejection('invalid-credential', 'The supplied auth credential is malformed, has expired or is not currently supported.');

function linkWithCredential(_app: string, provider: string, token: string | null, secret: string | null) {
  const credential = phoneCredential(provider, token, secret);
  if (!credential) return rejected(invalidCredential());
  if (credential.kind === 'code') {
    if (nativeAuthState.spent.has(credential.verificationId)) return rejected(sessionExpired());
    if (credential.code !== nativeAuthState.smsCode) return rejected(wrongCode());
    nativeAuthState.spent.add(credential.verificationId);
  }
  const phone = nativeAuthState.phoneNumber;
  if (nativeAuthState.numberOwner) {
    const replacement = String(++replacementTokens);
    nativeAuthState.replacements.set(replacement, nativeAuthState.numberOwner);
    return rejected(credentialAlreadyInUse(replacement));
  }
  return Promise.resolve(nativeUserCredential('anon', phone));
}

function signInWithCredential(_app: string, provider: string, token: string | null, secret: string | null) {
  const credential = phoneCredential(provider, token, secret);
  if (!credential) return rejected(invalidCredential());
  if (credential.kind === 'replacement') {
    const owner = nativeAuthState.replacements.get(credential.token)!;
    nativeAuthState.replacements.delete(credential.token);
    return Promise.resolve(nativeUserCredential(owner, nativeAuthState.phoneNumber));
  }
  if (credential.kind === 'code') {
    if (nativeAuthState.spent.has(credential.verificationId)) return rejected(sessionExpired());
    if (credential.code !== nativeAuthState.smsCode) return rejected(wrongCode());
    nativeAuthState.spent.add(credential.verificationId);
  }
  return Promise.resolve(nativeUserCredential(nativeAuthState.numberOwner ?? 'phone-user', nativeAuthState.phoneNumber));
}

const wrongCode = () =>
  nativeRejection(
    'invalid-verification-code',
    'The sms verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure use the verification code provided by the user.',
  );
/** The service's answer to a verification used a second time (INVALID_SESSION_INFO). */
const sessionExpired = () =>
  nativeRejection('invalid-verification-id', 'The verification ID used to create the phone auth credential is invalid.');

/** The auth module's methods; answers can be changed per test with mockImplementationOnce. */
export const nativeAuth = {
  getConstants: () => ({ APP_LANGUAGE: {}, APP_USER: { [DEFAULT_APP]: nativeUser('anon') } }),
  ...methods(['useEmulator', 'configureAuthDomain', 'addAuthStateListener', 'addIdTokenListener', 'removeAuthStateListener', 'removeIdTokenListener'], () => undefined),
  ...methods(['signOut']),
  signInAnonymously: jest.fn(() => Promise.resolve(nativeUserCredential('anon'))),
  verifyPhoneNumber: jest.fn((_app: string, phoneNumber: string, _requestKey: string, _timeout: number, _forceResend: boolean) => {
    nativeAuthState.phoneNumber = phoneNumber;
    nativeAuthState.autoVerified = false;
  }),
  linkWithCredential: jest.fn(linkWithCredential),
  signInWithCredential: jest.fn(signInWithCredential),
};

export const nativeFirestore = {
  getConstants: () => ({}),
  ...methods(['useEmulator', 'addSnapshotsInSync', 'removeSnapshotsInSync'], () => undefined),
  ...methods(['settings', 'documentSet', 'documentUpdate', 'documentDelete', 'documentOnSnapshot', 'documentOffSnapshot', 'collectionOnSnapshot', 'collectionOffSnapshot']),
};

export const nativeFunctions = {
  getConstants: () => ({}),
  ...methods(['useEmulator'], () => undefined),
  httpsCallable: jest.fn(() => Promise.resolve({ data: { ok: true } })),
};

/** The App Check module: `configureProvider(app, provider, debugToken)` installs Play Integrity or the debug provider. */
export const nativeAppCheck = {
  getConstants: () => ({}),
  ...methods(['setTokenAutoRefreshEnabled', 'addAppCheckListener', 'removeAppCheckListener'], () => undefined),
  ...methods(['configureProvider', 'initializeAppCheck', 'activate']),
  getToken: jest.fn(() => Promise.resolve({ token: 'app-check-token' })),
};

Object.assign(NativeModules, {
  NativeRNFBTurboApp: app,
  NativeRNFBTurboAuth: nativeAuth,
  NativeRNFBTurboFirestore: nativeFirestore,
  NativeRNFBTurboFirestoreCollection: { getConstants: () => ({}) },
  NativeRNFBTurboFirestoreDocument: { getConstants: () => ({}) },
  NativeRNFBTurboFirestoreTransaction: { getConstants: () => ({}) },
  NativeRNFBTurboFunctions: nativeFunctions,
  NativeRNFBTurboAppCheck: nativeAppCheck,
});

type PhoneEvent = 'onCodeSent' | 'onVerificationComplete' | 'onVerificationFailed' | 'onCodeAutoRetrievalTimeout';

/**
 * Sends a phone verification's state the way the Java module does (`sendPhoneStateEvent`), for the
 * newest `verifyPhoneNumber` request unless another request key is given.
 */
export function phoneState(type: PhoneEvent, state: Record<string, unknown>, requestKey?: string) {
  if (type === 'onVerificationComplete') nativeAuthState.autoVerified = true;
  const key = requestKey ?? nativeAuth.verifyPhoneNumber.mock.lastCall?.[2];
  DeviceEventEmitter.emit('rnfb_phone_auth_state_changed', { appName: DEFAULT_APP, requestKey: key, type, state });
}

/** The verification failure's state: the Java module's error map (getJSError). */
export const phoneFailure = (code: string, message: string) => ({ error: { code, message, nativeErrorMessage: message } });
