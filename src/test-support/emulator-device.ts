// For the integration suites: a separate Firebase app per simulated device, on the emulators.
import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence, type ApplicationVerifier } from 'firebase/auth';

import { emulatorConfig } from '@/test-support/emulators';

import { createBackend } from '@/core/backend/js-sdk-backend';
import type { Backend } from '@/core/backend/types';

import { loadDataClientsAtOnce } from './node-data-clients';

// The Auth emulator needs no real reCAPTCHA; the SDK still asks a verifier for a token.
const emulatorVerifier = (): ApplicationVerifier =>
  ({ type: 'recaptcha', verify: async () => 'emulator-token', _reset: () => {} }) as ApplicationVerifier;

let devices = 0;

export function emulatorDevice(): Backend {
  devices += 1;
  return createBackend(emulatorConfig(), {
    appName: `device-${devices}-${process.pid}`,
    verifierFactory: emulatorVerifier,
    authPersistence: inMemoryPersistence,
    loadDataClients: loadDataClientsAtOnce,
  });
}

/** Closes every app's connections so the test process can exit. */
export async function closeDevices(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}
