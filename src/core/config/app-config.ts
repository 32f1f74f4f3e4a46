import Constants from 'expo-constants';

import type { AppCheckSettings, BackendConfig } from '@/core/backend/types';

import { emulatorSettings } from './emulator-settings';

/** Everything the build was configured with; read here and nowhere else. */
export interface AppConfig {
  backend: BackendConfig;
  /** The product website: root of shared job links and home of the version manifest, no trailing slash. */
  websiteUrl: string;
  /** The release's build number (the Android version code it ships with). */
  buildNumber: number;
}

type Extra = {
  firebase?: Record<string, string>;
  emulators?: unknown;
  appCheck?: { recaptchaEnterpriseSiteKey?: unknown; debugToken?: unknown };
  websiteUrl?: string;
  buildNumber?: number;
};

const DEFAULT_WEBSITE = 'https://rozivell.com';

/** Reads the backend options baked into the build; throws with the missing setting's name. */
export function readBackendConfig(extra: unknown = Constants.expoConfig?.extra): BackendConfig {
  const e = (extra ?? {}) as Extra;
  const firebase = e.firebase ?? {};
  const missing = ['apiKey', 'appId', 'projectId'].filter((k) => !firebase[k]);
  if (missing.length > 0) {
    throw new Error(
      `The build has no Firebase ${missing.join(', ')}: set EXPO_PUBLIC_FIREBASE_${missing
        .map((k) => k.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase())
        .join(', EXPO_PUBLIC_FIREBASE_')} when building.`,
    );
  }
  return {
    firebase: {
      apiKey: firebase.apiKey,
      authDomain: firebase.authDomain || undefined,
      appId: firebase.appId,
      messagingSenderId: firebase.messagingSenderId ?? '',
      projectId: firebase.projectId,
      storageBucket: firebase.storageBucket ?? '',
    },
    emulators: emulatorSettings(e.emulators),
    appCheck: appCheckSettings(e.appCheck),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function appCheckSettings(value: Extra['appCheck']): AppCheckSettings {
  return { siteKey: text(value?.recaptchaEnterpriseSiteKey), debugToken: text(value?.debugToken) || null };
}

export function readAppConfig(extra: unknown = Constants.expoConfig?.extra): AppConfig {
  const e = (extra ?? {}) as Extra;
  const website = (e.websiteUrl || DEFAULT_WEBSITE).replace(/\/+$/, '');
  const buildNumber = Number(e.buildNumber);
  return {
    backend: readBackendConfig(extra),
    websiteUrl: website,
    buildNumber: Number.isInteger(buildNumber) && buildNumber > 0 ? buildNumber : 1,
  };
}

let cached: AppConfig | undefined;

/** The running build's configuration, read once. */
export function appConfig(): AppConfig {
  cached ??= readAppConfig();
  return cached;
}
