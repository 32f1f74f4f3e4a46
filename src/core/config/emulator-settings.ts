// No imports beyond types: the export check in scripts/ reads bundles with the same rule.
import type { EmulatorSettings } from '../backend/types';

const isPort = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 65535;

/**
 * The emulators only when the build names a host and three ports. Anything else is a release
 * build: Expo's config serialisation turns a `null` into `{}`, and a half-filled object would
 * send every request to `http://undefined`.
 */
export function emulatorSettings(value: unknown): EmulatorSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.host !== 'string' || v.host.trim() === '') return null;
  if (!isPort(v.authPort) || !isPort(v.firestorePort) || !isPort(v.functionsPort)) return null;
  return { host: v.host, authPort: v.authPort, firestorePort: v.firestorePort, functionsPort: v.functionsPort };
}
