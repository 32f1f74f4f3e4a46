// The Android side of the release check: the configuration Expo serialises for the app, read by
// the config reader and handed to the React Native Firebase adapter, which throws "unable to
// parse host and port" at start-up if it is ever told to use an emulator without one.
import { createBackend } from '@/core/backend/rn-firebase-backend';
import { EMULATOR_SETTINGS, publicExpoConfig, RELEASE_SETTINGS } from '@/test-support/expo-config';

import { readAppConfig } from './app-config';

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [{ name: '[DEFAULT]' }],
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: jest.fn(),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ currentUser: null }),
  connectAuthEmulator: jest.fn(),
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => ({}),
  connectFirestoreEmulator: jest.fn(),
}));
jest.mock('@react-native-firebase/functions', () => ({
  getFunctions: () => ({}),
  connectFunctionsEmulator: jest.fn(),
}));
// The library's modular entry as its source has it: initializeAppCheck(app, options), and the
// provider whose configure() keeps the options per platform for the native module.
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReactNativeFirebaseAppCheckProvider: class {
    providerOptions: unknown;
    constructor(options?: unknown) {
      this.providerOptions = options;
    }
    configure(options: unknown) {
      this.providerOptions = options;
    }
  },
}));
const appCheck = jest.requireMock('@react-native-firebase/app-check');
const auth = jest.requireMock('@react-native-firebase/auth');
const firestore = jest.requireMock('@react-native-firebase/firestore');
const functions = jest.requireMock('@react-native-firebase/functions');

describe('Android build configuration through `expo config`', () => {
  beforeEach(() => jest.clearAllMocks());

  test('a release build connects to no emulator', async () => {
    await createBackend(readAppConfig(publicExpoConfig(RELEASE_SETTINGS).extra).backend);
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
    expect(functions.connectFunctionsEmulator).not.toHaveBeenCalled();
  });

  test('an emulator build connects to the host and ports it was given', async () => {
    await createBackend(readAppConfig(publicExpoConfig(EMULATOR_SETTINGS).extra).backend);
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://10.0.2.2:9199');
    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledWith(expect.anything(), '10.0.2.2', 8080);
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith(expect.anything(), '10.0.2.2', 5001);
  });

  // The emulators check no token, so any fixed one does; a real project must have it registered.
  test.each([
    ['a release attests with Play Integrity', RELEASE_SETTINGS, { provider: 'playIntegrity' }],
    ['an emulator build uses the debug provider with the build’s fixed token', EMULATOR_SETTINGS, { provider: 'debug', debugToken: expect.stringMatching(/^[0-9a-f-]{36}$/) }],
    [
      'a development build names its own debug token',
      { ...EMULATOR_SETTINGS, EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'registered-debug-token' },
      { provider: 'debug', debugToken: 'registered-debug-token' },
    ],
  ])('%s, before any request', async (_, settings, android) => {
    await createBackend(readAppConfig(publicExpoConfig(settings).extra).backend);
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    const [app, options] = appCheck.initializeAppCheck.mock.lastCall;
    expect(app).toEqual({ name: '[DEFAULT]' });
    expect(options).toEqual({ provider: expect.any(appCheck.ReactNativeFirebaseAppCheckProvider), isTokenAutoRefreshEnabled: true });
    expect(options.provider.providerOptions).toEqual({ android });
  });
});
