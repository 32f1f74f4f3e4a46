import Constants from 'expo-constants';

import type { BackendConfig } from './types';

/** Reads the backend options baked into the build; throws with the missing setting's name. */
export function readBackendConfig(extra: unknown = Constants.expoConfig?.extra): BackendConfig {
  const e = (extra ?? {}) as { firebase?: Record<string, string>; emulators?: BackendConfig['emulators'] };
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
    emulators: e.emulators ?? null,
  };
}
