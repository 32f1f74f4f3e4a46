// Unused files, exports and dependencies: part of the lint step (`npm run lint`).
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // The real entry points: routes (expo-router's plugin adds src/app), the scripts and their
  // benchmarks, the browser journeys, the demo data; tests come from the jest configuration.
  entry: ['scripts/**/*.ts', 'e2e/**/*.e2e.ts', 'backend/seed/**/*.ts'],
  project: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'e2e/**/*.ts', 'tools/**/*.ts', 'backend/*.ts', 'backend/seed/**/*.ts'],
  ignoreDependencies: [
    // Knip's Expo plugin expects expo-updates of every Expo app; updates come from the version manifest.
    'expo-updates',
    // Named by path in jest.config.js (the React Native build of Firebase Auth, for Node suites)
    // and run through jest-expo's own babel-jest.
    '@firebase/auth',
    'babel-jest',
    // Expo's own config and prebuild packages and the source map codec, which the Android
    // manifest test and the bundle-size benchmark read as the Expo CLI resolves them.
    '@expo/config-plugins',
    '@expo/prebuild-config',
    '@jridgewell/sourcemap-codec',
  ],
};

export default config;
