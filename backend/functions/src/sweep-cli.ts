// The daily orphaned-media sweep, run on demand against the local emulators and S3 store
// (`npm run media:sweep`). Refuses to run without an emulator to talk to.
//   node lib/backend/functions/src/sweep-cli.js [--dry-run] [--older-than=ISO-time]
// prints the result as JSON.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { deleteOrphanedMedia, ORPHAN_MIN_AGE_MS } from './orphaned-media';
import type { StorageSettings } from './storage';

function required(name: string): string {
  // A Node command, not app code: the names are this file's own.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function main(): Promise<void> {
  required('FIRESTORE_EMULATOR_HOST');
  const args = process.argv.slice(2);
  const olderThanArg = args.find((a) => a.startsWith('--older-than='))?.slice('--older-than='.length);
  const olderThan = olderThanArg ? new Date(olderThanArg) : new Date(Date.now() - ORPHAN_MIN_AGE_MS);
  if (Number.isNaN(olderThan.getTime())) throw new Error(`--older-than is not a time: ${olderThanArg}`);

  const settings: StorageSettings = {
    bucket: required('ROZIVELL_S3_BUCKET'),
    region: process.env.ROZIVELL_S3_REGION ?? 'us-east-1',
    endpoint: required('ROZIVELL_S3_ENDPOINT'),
    forcePathStyle: true,
    publicBaseUrl: required('ROZIVELL_S3_PUBLIC_BASE_URL'),
    accessKeyId: required('ROZIVELL_S3_ACCESS_KEY_ID'),
    secretAccessKey: required('ROZIVELL_S3_SECRET_ACCESS_KEY'),
  };
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-rozivell' }, 'media-sweep');
  const result = await deleteOrphanedMedia({
    db: getFirestore(app),
    settings,
    olderThan,
    dryRun: args.includes('--dry-run'),
  });
  process.stdout.write(`${JSON.stringify({ olderThan: olderThan.toISOString(), dryRun: args.includes('--dry-run'), ...result })}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`Media sweep failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
