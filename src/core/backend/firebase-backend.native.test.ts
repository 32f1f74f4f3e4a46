// The Android adapter is a thin mapping onto React Native Firebase; these check the mapping
// with the native modules replaced, since no device runs here.
import { createBackend } from './firebase-backend.native';
import { SERVER_TIMESTAMP, type PhoneVerificationHandlers } from './types';

type Snapshot = { state: string; verificationId: string; code: string | null; error: Error | null };
const phoneListeners: ((s: Snapshot) => void)[] = [];
const phoneErrors: ((e: Error) => void)[] = [];

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [{ name: '[DEFAULT]' }],
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: jest.fn(),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ currentUser: { uid: 'anon', isAnonymous: true, phoneNumber: null } }),
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(),
  signInAnonymously: jest.fn(() => Promise.resolve()),
  signInWithCredential: jest.fn(() => Promise.resolve()),
  signOut: jest.fn(() => Promise.resolve()),
  linkWithCredential: jest.fn(() =>
    Promise.reject(Object.assign(new Error('taken'), { code: 'auth/credential-already-in-use' })),
  ),
  PhoneAuthProvider: { credential: (id: string, code: string) => ({ id, code }) },
  verifyPhoneNumber: jest.fn(() => ({
    on: (_e: string, next: (s: Snapshot) => void, error: (e: Error) => void) => {
      phoneListeners.push(next);
      phoneErrors.push(error);
    },
  })),
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => ({}),
  connectFirestoreEmulator: jest.fn(),
  collection: (_db: unknown, name: string) => name,
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  query: (c: string) => c,
  orderBy: jest.fn(),
  onSnapshot: jest.fn(),
  addDoc: jest.fn(() => Promise.resolve({ id: 'new-id' })),
  updateDoc: jest.fn(() => Promise.resolve()),
  deleteDoc: jest.fn(() => Promise.resolve()),
  serverTimestamp: () => 'native-server-timestamp',
}));
jest.mock('@react-native-firebase/functions', () => ({
  getFunctions: jest.fn(() => ({})),
  connectFunctionsEmulator: jest.fn(),
  httpsCallable: jest.fn(() => () => Promise.resolve({ data: { ok: true } })),
}));

const auth = jest.requireMock('@react-native-firebase/auth');
const firestore = jest.requireMock('@react-native-firebase/firestore');
const functions = jest.requireMock('@react-native-firebase/functions');

const config = {
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'demo-rozivell', storageBucket: '' },
  emulators: { host: '10.0.2.2', authPort: 9099, firestorePort: 8080, functionsPort: 5001 },
};

describe('Android backend adapter', () => {
  test('uses the emulators when configured, and the asia-south1 functions region', async () => {
    await createBackend(config);
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://10.0.2.2:9099');
    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledWith(expect.anything(), '10.0.2.2', 8080);
    expect(functions.getFunctions).toHaveBeenCalledWith(expect.anything(), 'asia-south1');
  });

  test('phone verification: 30 s, no forced resend, and each native state reaches its handler', async () => {
    const backend = await createBackend({ ...config, emulators: null });
    const handlers: jest.Mocked<PhoneVerificationHandlers> = {
      onCodeSent: jest.fn(),
      onVerificationFailed: jest.fn(),
      onAutoRetrievalTimeout: jest.fn(),
      onVerificationCompleted: jest.fn(),
    };
    const accepted = backend.auth.verifyPhoneNumber('+919000000001', 30, null, handlers);
    expect(auth.verifyPhoneNumber).toHaveBeenLastCalledWith(expect.anything(), '+919000000001', 30, false);
    const emit = phoneListeners.at(-1)!;
    emit({ state: 'sent', verificationId: 'v1', code: null, error: null });
    await accepted;
    emit({ state: 'timeout', verificationId: 'v1', code: null, error: null });
    emit({ state: 'verified', verificationId: 'v1', code: '123456', error: null });
    emit({ state: 'error', verificationId: 'v1', code: null, error: Object.assign(new Error('bad'), { code: 'auth/invalid-phone-number' }) });
    expect(handlers.onCodeSent).toHaveBeenCalledWith('v1', null);
    expect(handlers.onAutoRetrievalTimeout).toHaveBeenCalledWith('v1');
    expect(handlers.onVerificationCompleted).toHaveBeenCalledWith(expect.objectContaining({ verificationId: 'v1' }));
    expect(handlers.onVerificationFailed.mock.calls[0][0].code).toBe('invalid-phone-number');
  });

  test('a refused request fails the call itself', async () => {
    const backend = await createBackend({ ...config, emulators: null });
    const noop = { onCodeSent: jest.fn(), onVerificationFailed: jest.fn(), onAutoRetrievalTimeout: jest.fn(), onVerificationCompleted: jest.fn() };
    const accepted = backend.auth.verifyPhoneNumber('+91', 30, null, noop);
    phoneErrors.at(-1)!(Object.assign(new Error('quota'), { code: 'auth/quota-exceeded' }));
    await expect(accepted).rejects.toMatchObject({ code: 'quota-exceeded' });
  });

  test('errors carry the bare service code, and writes map the server timestamp marker', async () => {
    const backend = await createBackend({ ...config, emulators: null });
    await expect(backend.auth.linkWithCredential(backend.auth.phoneCredential('v', '1'))).rejects.toMatchObject({
      code: 'credential-already-in-use',
    });
    await expect(backend.store.addDocument('jobs', { title: 'T', createdAt: SERVER_TIMESTAMP })).resolves.toBe('new-id');
    expect(firestore.addDoc).toHaveBeenCalledWith('jobs', { title: 'T', createdAt: 'native-server-timestamp' });
    await backend.store.updateDocument('jobs', 'j1', { status: 'fulfilled' });
    expect(firestore.updateDoc).toHaveBeenCalledWith('jobs/j1', { status: 'fulfilled' });
    await expect(backend.functions.call('getS3UploadUrl', {})).resolves.toEqual({ ok: true });
  });
});
