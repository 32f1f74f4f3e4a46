import type { ExpoConfig, ConfigContext } from 'expo/config';

// Everything environment-specific comes from settings at build time, so one source tree builds
// the production app, an emulator build and the web preview.
const env = process.env;
const useEmulators = env.EXPO_PUBLIC_USE_EMULATORS === '1';
const websiteUrl = env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://rozivell.com';
const websiteHost = new URL(websiteUrl).host;
// A release is a build for a real Firebase project: emulators off and a project that is not one
// of the emulator-only `demo-` ones. It must say which release it is, or every store upload
// would be versionCode 1 and no update would ever be offered.
const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';
const isRelease = !useEmulators && projectId !== '' && !projectId.startsWith('demo-');
// The emulators check no App Check token, so emulator builds run the debug provider with this
// fixed one (a development build against a real project names its own, registered in the console).
const EMULATOR_APP_CHECK_DEBUG_TOKEN = '3f1e7c52-9a4b-4d6e-8b0f-5c2a7d9e1b40';
const appCheckDebugToken = env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN || (useEmulators ? EMULATOR_APP_CHECK_DEBUG_TOKEN : '');
// One number for a release on every platform: the Android version code, which the web build carries too.
const versionCode = readVersionCode(env.ANDROID_VERSION_CODE, isRelease);

function readVersionCode(text: string | undefined, required: boolean): number {
  if (text === undefined || text === '') {
    if (required) {
      throw new Error(
        `ANDROID_VERSION_CODE is not set: a release build (for project "${projectId}", emulators off) must name its build number, one above the last release's.`,
      );
    }
    return 1;
  }
  const code = Number(text);
  // Google Play takes whole numbers from 1 to 2100000000.
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`ANDROID_VERSION_CODE "${text}" is not a whole number from 1 to 2100000000.`);
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rozivell',
  slug: 'rozivell',
  scheme: 'rozivell',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.rozivell.app',
    versionCode,
    googleServicesFile: env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    // The template asks to draw over other apps, and the picker's plugin for the microphone: the
    // app does neither (the system camera app records the sound). Blocked, so no library adds them back.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
    // Shared job links are the website's root with ?job_id=… and no path at all, which Android
    // reads as the empty path: no path, prefix or glob but ".*" matches it there, so the verified
    // filter names no path and takes every link of the website (its pages are the app's routes).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: websiteHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Rozivell' },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    'expo-video',
    ['expo-image-picker', { cameraPermission: 'Rozivell records job videos with the camera.', microphonePermission: false }],
    // WhatsApp must be queryable on Android 11+ for a targeted share.
    ['react-native-share', { android: ['com.whatsapp', 'com.whatsapp.w4b'] }],
    'react-native-compressor',
    // The emulators speak plain HTTP; only emulator builds may.
    ['expo-build-properties', { android: { minSdkVersion: 24, usesCleartextTraffic: useEmulators } }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId,
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    },
    // Present only in builds that talk to the local emulators. Never `null`: Expo's config
    // serialisation writes it as `{}`, which a reader could take for emulator settings.
    ...(useEmulators
      ? {
          emulators: {
            host: env.EXPO_PUBLIC_EMULATOR_HOST ?? '127.0.0.1',
            authPort: Number(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? 9099),
            firestorePort: Number(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? 8080),
            functionsPort: Number(env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? 5001),
          },
        }
      : {}),
    appCheck: {
      recaptchaEnterpriseSiteKey: env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY ?? '',
      debugToken: appCheckDebugToken,
    },
    websiteUrl,
    buildNumber: versionCode,
  },
});
