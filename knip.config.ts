// Unused files, exports and dependencies: part of the lint step (`npm run lint`).
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // The real entry points: routes (expo-router's plugin adds src/app), the scripts and their
  // benchmarks, the browser journeys, the demo data; tests come from the jest configuration.
  entry: ['scripts/**/*.ts', 'e2e/**/*.e2e.ts', 'backend/seed/**/*.ts'],
  project: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'e2e/**/*.ts', 'tools/**/*.ts', 'backend/*.ts', 'backend/seed/**/*.ts'],
  // The one Image, which the feature screens adopt after the merge (lint warns there until then).
  ignore: ['src/core/ui/image.tsx'],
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
    // Nothing at the root imports it (the reports suite loads the Cloud Function's own copy);
    // to be dropped from package.json after a full integration run without it.
    'firebase-admin',
  ],
  // Left for the branches that rewrite these files (the feed, sign-in and posting): each entry
  // goes once its file has dropped the exports nothing imports.
  ignoreIssues: {
    'src/core/services/feed-cache/feed-cache-fs.node.ts': ['exports'],
    'src/core/services/feed-cache/index.ts': ['exports'],
    'src/features/auth/data/auth-repository.ts': ['exports'],
    'src/features/auth/data/user-repository.ts': ['exports'],
    'src/features/auth/state/auth-controller.ts': ['exports'],
    'src/features/feed/components/job-overlay-rules.ts': ['exports'],
    'src/features/feed/components/job-share-button.tsx': ['exports'],
    'src/features/feed/components/video-player-item.tsx': ['exports'],
    'src/features/feed/data/jobs-repository.ts': ['exports'],
    'src/features/feed/screens/admin-menu-sheet.tsx': ['exports'],
    'src/features/feed/screens/feed-paging.ts': ['exports'],
    'src/features/feed/state/feed-controller.ts': ['exports'],
    'src/features/upload/data/s3-service.ts': ['exports'],
    'src/features/upload/data/upload-repository.ts': ['exports'],
    'src/features/upload/logic/thumbnail-ladder.ts': ['exports'],
    'src/features/upload/screens/camera-screen.tsx': ['exports'],
    'src/features/upload/screens/job-preview-leave.tsx': ['exports'],
    'src/features/upload/screens/job-preview-screen.tsx': ['exports'],
    'src/features/upload/state/posting-runs.ts': ['exports'],
  },
};

export default config;
