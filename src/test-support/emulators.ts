// Helpers for the integration suites: the emulator addresses from the environment, and writes
// that bypass the security rules the way the Admin SDK or the console would.
import type { BackendConfig } from '@/core/backend/types';

export const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-rozivell';

function hostPort(name: string): { host: string; port: number } {
  // Test-only code in Node: the variable name is chosen by the caller.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the integration suites through "npm run test:int".`);
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

const firestoreHost = () => process.env.FIRESTORE_EMULATOR_HOST!;
const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST!;

export function emulatorConfig(): BackendConfig {
  const fs = hostPort('FIRESTORE_EMULATOR_HOST');
  const auth = hostPort('FIREBASE_AUTH_EMULATOR_HOST');
  const functions = process.env.ROZIVELL_FUNCTIONS_EMULATOR?.split(':');
  return {
    firebase: { apiKey: 'fake-api-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: PROJECT_ID, storageBucket: '' },
    emulators: {
      host: fs.host,
      firestorePort: fs.port,
      authPort: auth.port,
      functionsPort: functions ? Number(functions[1]) : 5001,
    },
  };
}

const docsUrl = (path: string) =>
  `http://${firestoreHost()}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;

type Field = string | number | null | { timestamp: Date };

function toValue(v: Field) {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { timestampValue: v.timestamp.toISOString() };
}

async function ok(res: Response) {
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
}

/** Writes a whole document as the backend, ignoring the security rules. */
export async function adminSet(path: string, fields: Record<string, Field>) {
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toValue(v)])) };
  await ok(
    await fetch(docsUrl(path), {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

export async function adminDelete(path: string) {
  await ok(await fetch(docsUrl(path), { method: 'DELETE', headers: { Authorization: 'Bearer owner' } }));
}

export async function clearFirestore() {
  await ok(
    await fetch(`http://${firestoreHost()}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
  );
}

export async function clearAuth() {
  await ok(await fetch(`http://${authHost()}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }));
}

/** The newest SMS code the Auth emulator "sent" to a number. */
export async function latestCode(phoneNumber: string): Promise<string> {
  const res = await fetch(`http://${authHost()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  await ok(res);
  const { verificationCodes = [] } = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  if (mine.length === 0) throw new Error(`No code was sent to ${phoneNumber}`);
  return mine[mine.length - 1].code;
}

/** Resolves when `check` holds, polling; fails with the last value seen. */
export async function eventually<T>(read: () => T, check: (v: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`Timed out; last value: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = read();
  }
  return last;
}
