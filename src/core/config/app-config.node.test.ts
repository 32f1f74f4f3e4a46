// The build configuration as Expo really serialises it, read by the config reader and handed to
// the web backend adapter: a release build must never point the Firebase SDK at an emulator.
import { createBackend } from '@/core/backend/js-sdk-backend';
import { EMULATOR_SETTINGS, publicExpoConfig, RELEASE_SETTINGS } from '@/test-support/expo-config';
import { loadDataClientsAtOnce } from '@/test-support/node-data-clients';

import { readAppConfig } from './app-config';
import { emulatorSettings } from './emulator-settings';

// The reader is handed the serialised config; Node cannot load the native constants module.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return { ...actual, connectAuthEmulator: jest.fn(actual.connectAuthEmulator) };
});
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, connectFirestoreEmulator: jest.fn(actual.connectFirestoreEmulator) };
});
jest.mock('firebase/functions', () => {
  const actual = jest.requireActual('firebase/functions');
  return { ...actual, connectFunctionsEmulator: jest.fn(actual.connectFunctionsEmulator) };
});
// The SDK's own provider; the activation, which would load reCAPTCHA into a page, is recorded.
jest.mock('firebase/app-check', () => ({ ...jest.requireActual('firebase/app-check'), initializeAppCheck: jest.fn() }));
const appCheck = jest.requireMock('firebase/app-check');
const auth = jest.requireMock('firebase/auth');
const firestore = jest.requireMock('firebase/firestore');
const functions = jest.requireMock('firebase/functions');

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Connects as the web build does, and makes a first read (ended at once) so the data half connects too. */
function connectBackend(...args: Parameters<typeof createBackend>) {
  const backend = createBackend(...args);
  backend.store.watchDocument('users', 'nobody', () => {}, () => {})();
  return backend;
}

describe('build configuration through `expo config`', () => {
  beforeEach(() => jest.clearAllMocks());

  test('a release build: no emulators in the reader, none connected by the web adapter', async () => {
    const { extra } = publicExpoConfig(RELEASE_SETTINGS);
    const config = readAppConfig(extra);
    expect(config.backend.emulators).toBeNull();
    expect(config.backend.firebase.projectId).toBe('rozivell-prod');
    connectBackend(config.backend, { appName: 'release-build', loadDataClients: loadDataClientsAtOnce });
    await settle();
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
    expect(functions.connectFunctionsEmulator).not.toHaveBeenCalled();
  });

  test('an emulator build: the host and ports it was given, on all three services', async () => {
    const { extra } = publicExpoConfig(EMULATOR_SETTINGS);
    const config = readAppConfig(extra);
    expect(config.backend.emulators).toEqual({ host: '10.0.2.2', authPort: 9199, firestorePort: 8080, functionsPort: 5001 });
    connectBackend(config.backend, { appName: 'emulator-build', loadDataClients: loadDataClientsAtOnce });
    await settle();
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://10.0.2.2:9199', expect.anything());
    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledWith(expect.anything(), '10.0.2.2', 8080);
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith(expect.anything(), '10.0.2.2', 5001);
  });
});

describe('the web adapter’s Firestore and Functions half', () => {
  beforeEach(() => jest.clearAllMocks());

  test('loads at the first call, not before, and once', async () => {
    const config = readAppConfig(publicExpoConfig(EMULATOR_SETTINGS).extra);
    const load = jest.fn(loadDataClientsAtOnce);
    const backend = createBackend(config.backend, { appName: 'first-call', loadDataClients: load });
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
    backend.store.watchDocument('users', 'nobody', () => {}, () => {})();
    backend.store.watchDocument('users', 'nobody', () => {}, () => {})();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledTimes(1);
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledTimes(1);
  });
});

describe('App Check on the web through `expo config`', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    delete (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN;
  });

  const connect = async (settings: Record<string, string>, appName: string) => {
    const config = readAppConfig(publicExpoConfig(settings).extra);
    connectBackend(config.backend, { appName, loadDataClients: loadDataClientsAtOnce });
    await settle();
    return config;
  };

  test('a release attests the page with reCAPTCHA Enterprise and the build’s site key', async () => {
    const config = await connect(RELEASE_SETTINGS, 'app-check-release');
    expect(config.backend.appCheck).toEqual({ siteKey: '6Lrelease-site-key', debugToken: null });
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    const [app, options] = appCheck.initializeAppCheck.mock.lastCall;
    expect(app.name).toBe('app-check-release');
    expect(options).toEqual({ provider: expect.any(appCheck.ReCaptchaEnterpriseProvider), isTokenAutoRefreshEnabled: true });
    expect(options.provider).toEqual(new appCheck.ReCaptchaEnterpriseProvider('6Lrelease-site-key'));
    expect(options.provider).not.toEqual(new appCheck.ReCaptchaEnterpriseProvider('another-key'));
    expect((globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN).toBeUndefined();
  });

  test('a development build against a real project trades its debug token instead', async () => {
    await connect({ ...RELEASE_SETTINGS, EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'registered-debug-token' }, 'app-check-debug');
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    expect((globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN).toBe('registered-debug-token');
  });

  test('an emulator build activates none: no emulator asks for a token', async () => {
    const config = await connect(EMULATOR_SETTINGS, 'app-check-emulator');
    expect(config.backend.appCheck?.debugToken).toMatch(/^[0-9a-f-]{36}$/);
    expect(appCheck.initializeAppCheck).not.toHaveBeenCalled();
  });
});

describe('the build number through `expo config`', () => {
  const { ANDROID_VERSION_CODE: _code, ...releaseWithoutCode } = RELEASE_SETTINGS;
  const { ANDROID_VERSION_CODE: _emulatorCode, ...emulatorWithoutCode } = EMULATOR_SETTINGS;

  test.each([
    ['a release names its own', RELEASE_SETTINGS, 41],
    ['an emulator build may leave it out', emulatorWithoutCode, 1],
    ['a build for no project (the bundle check) may leave it out', {}, 1],
    ['a build for an emulator-only demo project may leave it out', { ...releaseWithoutCode, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-rozivell' }, 1],
  ])('%s', (_, settings, code) => {
    const config = publicExpoConfig(settings);
    expect([config.android?.versionCode, config.extra?.buildNumber]).toEqual([code, code]);
  });

  test.each([
    ['a release without it', releaseWithoutCode, /ANDROID_VERSION_CODE is not set: a release build \(for project "rozivell-prod"/],
    ['a release with an empty one', { ...releaseWithoutCode, ANDROID_VERSION_CODE: '' }, /ANDROID_VERSION_CODE is not set/],
    ['a fraction', { ...RELEASE_SETTINGS, ANDROID_VERSION_CODE: '1.5' }, /ANDROID_VERSION_CODE "1.5" is not a whole number/],
    ['zero, even in an emulator build', { ...EMULATOR_SETTINGS, ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE "0" is not a whole number/],
    ['above what Google Play takes', { ...RELEASE_SETTINGS, ANDROID_VERSION_CODE: '2100000001' }, /is not a whole number from 1 to 2100000000/],
  ])('refused: %s', (_, settings, error) => {
    expect(() => publicExpoConfig(settings)).toThrow(error);
  });
});

describe('emulatorSettings', () => {
  const full = { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, functionsPort: 5001 };
  test.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['the empty object Expo makes of null', {}, null],
    ['no host', { ...full, host: undefined }, null],
    ['an empty host', { ...full, host: ' ' }, null],
    ['a port as text', { ...full, authPort: '9099' }, null],
    ['a port that is not a number', { ...full, firestorePort: Number('x') }, null],
    ['a port out of range', { ...full, functionsPort: 70000 }, null],
    ['a host and three ports', full, full],
    ['extra keys are dropped', { ...full, other: 1 }, full],
  ])('%s', (_, value, expected) => {
    expect(emulatorSettings(value)).toEqual(expected);
  });
});
