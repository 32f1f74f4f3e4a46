/* eslint-disable @typescript-eslint/no-require-imports -- setup runs before modules load */
// Shared setup for the app projects: the animation and gesture libraries run without native code.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// react-native-share reads its native module when loaded; Android's mapping test mocks it in detail.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({ success: true })) } }));
