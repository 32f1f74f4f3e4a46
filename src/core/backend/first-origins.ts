import type { BackendConfig } from './types';

/**
 * The backend origins a first visit contacts before the feed shows: Auth's for the anonymous
 * sign-in, Firestore's for the feed's first read (the emulators' in an emulator build). The web
 * entry opens their connections while the app starts, so neither waits for a handshake later.
 */
export function firstContactedOrigins(config: BackendConfig): string[] {
  const emu = config.emulators;
  if (emu) return [`http://${emu.host}:${emu.authPort}`, `http://${emu.host}:${emu.firestorePort}`];
  return ['https://identitytoolkit.googleapis.com', 'https://firestore.googleapis.com'];
}
