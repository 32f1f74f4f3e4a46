// Four projects: app code under the default (iOS-flavoured) and Android presets, plain Node
// for logic that touches real files and sockets, and the suites that need the local emulators.
// A platform split is a folder (index.ts the contract, index.native / index.web the sides): both
// presets resolve its .native side, as Android's bundle does; the Node projects resolve the
// contract alone, so no device code loads there and suites bring test-support's doubles.
const allow =
  '(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|jotai|@material|react-native-paper|standard-navigation|@sentry/react-native|native-base|parse5|entities)';
const transformIgnorePatterns = [
  `/node_modules/(?!${allow})`,
  '/node_modules/@react-native/babel-preset/',
];
const appTests = ['<rootDir>/src/**/*.test.ts?(x)'];
const notOthers = ['/node_modules/', '\\.int\\.test\\.ts$', '\\.node\\.test\\.ts$'];
const mjs = { '^.+\\.mjs$': 'babel-jest' };

const app = (preset, displayName, testMatch) => ({
  displayName,
  preset,
  testMatch,
  testPathIgnorePatterns: notOthers,
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As the bundler does (metro.config.js): Paper draws its icons from the app's own set.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/icon/community-names.tsx',
  },
});

module.exports = {
  testTimeout: 30000,
  projects: [
    app('jest-expo', 'app', appTests),
    // The component suite again, resolving the .native files that Android ships.
    app('jest-expo/android', 'android', ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts']),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,scripts,backend}/**/*.node.test.ts'],
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest', ...mjs },
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,backend,scripts}/**/*.int.test.ts'],
      transform: { '^.+\\.[cm]?[jt]sx?$': 'babel-jest', ...mjs },
      transformIgnorePatterns,
      // Node's auth build has no phone sign-in; the React Native build runs in Node with a
      // stand-in verifier, which is what the emulator needs.
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
      },
    },
  ],
};
