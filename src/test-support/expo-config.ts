// The app's configuration exactly as a build sees it: app.config.ts evaluated and serialised by
// Expo's own `expo config`, the step that writes the Android app's config asset and the web
// bundle's manifest. Tests feed its output to the config reader instead of hand-made objects.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export interface PublicExpoConfig {
  extra?: Record<string, unknown>;
  android?: { package?: string; versionCode?: number; intentFilters?: unknown[] };
  [key: string]: unknown;
}

/** `expo config --type public --json` with only `settings` from the build environment. */
export function publicExpoConfig(settings: Record<string, string>): PublicExpoConfig {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) {
    // The caller's own build settings (or a developer's shell) must not leak into the case.
    if (/^(EXPO_PUBLIC_|ANDROID_|GOOGLE_SERVICES_JSON$)/.test(k)) delete env[k];
  }
  Object.assign(env, settings, { EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
  const out = execFileSync(process.execPath, [EXPO_CLI, 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as PublicExpoConfig;
}

/** A release build's settings and an emulator build's, as docs/android.md names them. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'release-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:android:abc',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'rozivell-prod',
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lrelease-site-key',
  ANDROID_VERSION_CODE: '41',
};
export const EMULATOR_SETTINGS = {
  ...RELEASE_SETTINGS,
  EXPO_PUBLIC_USE_EMULATORS: '1',
  EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2',
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9199',
};
