// The Android adapter on React Native Firebase's own JavaScript; only the library's Android modules
// are stand-ins (no device runs here), answering, failing and reporting phone verification the way
// their Java sources do, so the errors, credentials and events are the ones the app really gets.
import { Platform } from 'react-native';

import {
  callableRejection,
  DEFAULT_APP,
  nativeAppCheck,
  nativeAuth,
  nativeAuthState,
  nativeFirestore,
  nativeFunctions,
  phoneFailure,
  phoneState,
} from '@/test-support/native-firebase';

import { createBackend } from './rn-firebase-backend';
import { SERVER_TIMESTAMP, type AuthError, type Backend, type BackendConfig, type PhoneVerificationHandlers } from './types';

jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'demo-rozivell', storageBucket: '' };
const emulatorsAt = (host: string): BackendConfig => ({
  firebase,
  emulators: { host, authPort: 9099, firestorePort: 8080, functionsPort: 5001 },
});

// The library takes its Android paths (the emulator host rewrite, the phone listener's native
// call) only under the android project; the default project would run its iOS ones.
const android = Platform.OS === 'android' ? describe : describe.skip;

function handlers(): jest.Mocked<PhoneVerificationHandlers> {
  return { onCodeSent: jest.fn(), onVerificationFailed: jest.fn(), onAutoRetrievalTimeout: jest.fn(), onVerificationCompleted: jest.fn() };
}

let backend: Backend;
beforeEach(async () => {
  Object.assign(nativeAuthState, { phoneNumber: null, numberOwner: null, smsCode: '123456', autoVerified: false });
  backend = await createBackend({ firebase, emulators: null });
});

android('Android backend adapter: emulators', () => {
  // The library rewrites 127.0.0.1 and localhost to the Android emulator's 10.0.2.2 unless the
  // app's firebase.json tells it not to; a phone reaches the stack through `adb reverse` on 127.0.0.1.
  test.each([
    ['a phone with the ports forwarded by adb reverse', '127.0.0.1'],
    ['the Android emulator', '10.0.2.2'],
  ])('%s: Auth, Firestore and Functions go to %s, functions in asia-south1', async (_, host) => {
    const emulated = await createBackend(emulatorsAt(host));
    expect(nativeAuth.useEmulator).toHaveBeenLastCalledWith(DEFAULT_APP, host, 9099);
    expect(nativeFirestore.useEmulator).toHaveBeenLastCalledWith(DEFAULT_APP, '(default)', host, 8080);
    await expect(emulated.functions.call('getS3UploadUrl', {})).resolves.toEqual({ ok: true });
    expect(nativeFunctions.httpsCallable).toHaveBeenLastCalledWith(
      DEFAULT_APP,
      'asia-south1',
      host,
      5001,
      'getS3UploadUrl',
      { data: {} },
      expect.anything(),
    );
  });
});

android('Android backend adapter: App Check', () => {
  // What the library hands its Java module, which installs the provider factory for the app.
  test.each([
    ['Play Integrity without a debug token', null, ['playIntegrity', undefined]],
    ['the debug provider with the token', 'fixed-debug-token', ['debug', 'fixed-debug-token']],
  ])('%s, installed before the backend is handed over', async (_, debugToken, [provider, token]) => {
    nativeAppCheck.configureProvider.mockClear();
    nativeAppCheck.setTokenAutoRefreshEnabled.mockClear();
    await createBackend({ firebase, emulators: null, appCheck: { siteKey: '', debugToken } });
    expect(nativeAppCheck.configureProvider).toHaveBeenCalledTimes(1);
    expect(nativeAppCheck.configureProvider).toHaveBeenLastCalledWith(DEFAULT_APP, provider, token);
    // Refreshing is switched on once the native module has the provider.
    await new Promise((resolve) => setImmediate(resolve));
    expect(nativeAppCheck.setTokenAutoRefreshEnabled).toHaveBeenLastCalledWith(DEFAULT_APP, true);
  });

  test('Node-side configurations without App Check install no provider', async () => {
    nativeAppCheck.configureProvider.mockClear();
    await createBackend({ firebase, emulators: null });
    expect(nativeAppCheck.configureProvider).not.toHaveBeenCalled();
  });
});

android('Android backend adapter: callable functions', () => {
  test.each([
    ['an archived job', 'FAILED_PRECONDITION', 'This job is no longer taking reports.', 'failed-precondition'],
    ['an unknown job', 'NOT_FOUND', 'There is no such job.', 'not-found'],
    ['too many reports', 'RESOURCE_EXHAUSTED', 'Too many reports. Please try again later.', 'resource-exhausted'],
    ['a visitor moderating', 'PERMISSION_DENIED', 'Only administrators can moderate reports.', 'permission-denied'],
    // The Java module reports a call that never reached the server as UNAVAILABLE, message and all.
    ['no network', 'UNAVAILABLE', 'UNAVAILABLE', 'unavailable'],
  ])('%s: the refusal comes back with the bare code and the function’s message', async (_, nativeCode, message, code) => {
    nativeFunctions.httpsCallable.mockImplementationOnce(() => Promise.reject(callableRejection(nativeCode, message)));
    const error = await backend.functions.call('reportJob', { jobId: 'j1', answer: 'money' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message });
    // (app, region, emulator host, emulator port, name, data, options)
    const [app, region, , , name, data] = nativeFunctions.httpsCallable.mock.lastCall! as unknown[];
    expect([app, region, name, data]).toEqual([DEFAULT_APP, 'asia-south1', 'reportJob', { data: { jobId: 'j1', answer: 'money' } }]);
  });

  test("a call's result is the function's data", async () => {
    nativeFunctions.httpsCallable.mockImplementationOnce(() => Promise.resolve({ data: { ok: true } }));
    await expect(backend.functions.call('moderateJobReports', { jobId: 'j1', action: 'dismiss' })).resolves.toEqual({ ok: true });
  });
});

android('Android backend adapter: phone verification', () => {
  test('30 s, no forced resend; accepted when the code is sent, then the auto-retrieval timeout', async () => {
    const h = handlers();
    const accepted = backend.auth.verifyPhoneNumber('+919000000001', 30, null, h);
    expect(nativeAuth.verifyPhoneNumber).toHaveBeenLastCalledWith(DEFAULT_APP, '+919000000001', expect.any(String), 30, false);
    phoneState('onCodeSent', { verificationId: 'v1' });
    await accepted;
    phoneState('onCodeAutoRetrievalTimeout', { verificationId: 'v1' });
    expect(h.onCodeSent).toHaveBeenCalledWith('v1', null);
    expect(h.onAutoRetrievalTimeout).toHaveBeenCalledWith('v1');
    expect(h.onVerificationFailed).not.toHaveBeenCalled();
  });

  test('a refused number reaches the failure handler with the bare code and the service message', async () => {
    const h = handlers();
    const accepted = backend.auth.verifyPhoneNumber('+91123', 30, null, h);
    phoneState('onVerificationFailed', phoneFailure('invalid-phone-number', 'The format of the phone number provided is incorrect.'));
    await accepted;
    const error = h.onVerificationFailed.mock.calls[0][0];
    expect({ code: error.code, message: error.message }).toEqual({
      code: 'invalid-phone-number',
      message: 'The format of the phone number provided is incorrect.',
    });
  });

  // Play services may confirm the number by itself: after the SMS was sent and read on the device
  // (id and code), or instantly, without any SMS (the library then reports "verified" first, with
  // neither). Either way the credential must link the number.
  test.each([
    ['the SMS read on the device', [['onCodeSent', { verificationId: 'v2' }], ['onVerificationComplete', { verificationId: 'v2', code: '123456' }]]],
    ['instant verification, no SMS', [['onVerificationComplete', { verificationId: null, code: null }]]],
  ] as const)('%s: the completion handler gets a credential that links the number', async (_, events) => {
    const h = handlers();
    const accepted = backend.auth.verifyPhoneNumber('+919000000002', 30, null, h);
    for (const [type, state] of events) phoneState(type, state);
    await accepted;
    expect(h.onVerificationCompleted).toHaveBeenCalledTimes(1);
    const [credential] = h.onVerificationCompleted.mock.calls[0];
    await expect(backend.auth.linkWithCredential(credential)).resolves.toBeUndefined();
  });
});

android('Android backend adapter: a number another account owns', () => {
  // Every device is signed in anonymously, so an administrator's every login after the first
  // links a number that is already taken; the service spends the verification on that attempt.
  test.each([
    ['a typed code', async () => {
      const accepted = backend.auth.verifyPhoneNumber('+919999999999', 30, null, handlers());
      phoneState('onCodeSent', { verificationId: 'v3' });
      await accepted;
      return backend.auth.phoneCredential('v3', '123456');
    }],
    ['instant verification', async () => {
      const h = handlers();
      const accepted = backend.auth.verifyPhoneNumber('+919999999999', 30, null, h);
      phoneState('onVerificationComplete', { verificationId: null, code: null });
      await accepted;
      return h.onVerificationCompleted.mock.calls[0][0];
    }],
  ])('%s: the link fails as "credential-already-in-use", and the same credential then signs in the owner', async (_, verify) => {
    nativeAuthState.numberOwner = 'admin-uid';
    const credential = await verify();
    const linkError = await backend.auth.linkWithCredential(credential).then(
      () => null,
      (e: AuthError) => e,
    );
    expect(linkError?.code).toBe('credential-already-in-use');
    await expect(backend.auth.signInWithCredential(credential)).resolves.toBeUndefined();
    const signedIn = await nativeAuth.signInWithCredential.mock.results.at(-1)!.value;
    expect(signedIn.user.uid).toBe('admin-uid');
  });
});

android('Android backend adapter: errors and writes', () => {
  test('a wrong code: the bare code and the service message, as the login shows them', async () => {
    const accepted = backend.auth.verifyPhoneNumber('+919000000003', 30, null, handlers());
    phoneState('onCodeSent', { verificationId: 'v4' });
    await accepted;
    const error = await backend.auth.linkWithCredential(backend.auth.phoneCredential('v4', '000000')).then(
      () => null,
      (e: AuthError) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error?.code).toBe('invalid-verification-code');
    expect(error?.message).toMatch(/^The sms verification code used to create the phone auth credential is invalid/);
  });

  test('writes map the server timestamp marker, updates go to the document', async () => {
    await backend.store.addDocument('jobs', { title: 'T', createdAt: SERVER_TIMESTAMP });
    const [, , path, data] = nativeFirestore.documentSet.mock.lastCall!;
    expect(path).toMatch(/^jobs\/\w+$/);
    // The library's own encoding of a field value (type 15), here its server timestamp.
    expect(data.createdAt).toEqual([15, ['timestamp']]);
    expect(data.title).toEqual([expect.any(Number), 'T']);
    await backend.store.updateDocument('jobs', 'j1', { status: 'fulfilled' });
    expect(nativeFirestore.documentUpdate).toHaveBeenLastCalledWith(DEFAULT_APP, '(default)', 'jobs/j1', {
      status: [expect.any(Number), 'fulfilled'],
    });
  });

  test("a set replaces a caller's report at its subcollection path, with the server's time", async () => {
    await backend.store.setDocument('jobs/j1/reports', 'u1', { answer: 'money', at: SERVER_TIMESTAMP });
    const [, , path, data, options] = nativeFirestore.documentSet.mock.lastCall!;
    expect(path).toBe('jobs/j1/reports/u1');
    expect(data).toEqual({ answer: [expect.any(Number), 'money'], at: [15, ['timestamp']] });
    // A replacement, not a merge: the old answer's fields go.
    expect(options).toEqual({});
  });

  test('a range watch asks for the field above the value, ordered by that field', () => {
    const stop = backend.store.watchFieldAbove('jobs', 'reports.money', 0, 'desc', () => {}, () => {});
    const [, , path, type, filters, orders] = nativeFirestore.collectionOnSnapshot.mock.lastCall!;
    expect([path, type]).toEqual(['jobs', 'collection']);
    expect(filters).toEqual([{ fieldPath: ['reports', 'money'], operator: 'GREATER_THAN', value: [expect.any(Number), 0] }]);
    expect(orders).toEqual([{ fieldPath: ['reports', 'money'], direction: 'DESCENDING' }]);
    stop();
  });

  test('the window query: archived jobs left out by the store, newest first, a limit, metadata changes too', () => {
    const stop = backend.store.watchQueryWindow(
      'jobs',
      { orderBy: 'createdAt', direction: 'desc', limit: 40, excluding: { field: 'status', value: 'archived' } },
      () => {},
      () => {},
    );
    const call = nativeFirestore.collectionOnSnapshot.mock.lastCall! as unknown[];
    expect(call).toContain('jobs');
    const filters = call.find((a) => Array.isArray(a) && a.some((f) => f?.operator)) as { fieldPath: { _segments?: string[] }; operator: string }[];
    expect(filters).toHaveLength(1);
    expect(filters[0].operator).toBe('NOT_EQUAL');
    expect(JSON.stringify(filters[0])).toContain('status');
    expect(JSON.stringify(filters[0])).toContain('archived');
    const orders = call.find((a) => Array.isArray(a) && a.some((o) => o?.direction)) as { direction: string }[];
    expect(orders).toHaveLength(1);
    expect(orders[0].direction).toBe('DESCENDING');
    expect(JSON.stringify(orders[0])).toContain('createdAt');
    expect(call).toContainEqual(expect.objectContaining({ limit: 40 }));
    expect(call).toContainEqual(expect.objectContaining({ includeMetadataChanges: true }));
    stop();
  });
});
