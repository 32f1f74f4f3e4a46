// Seeds the local emulators and S3 store with an administrator and the demo jobs.
// Talks to the emulators over REST as "owner", so Firestore rules are bypassed and no
// emulator host variable has to be set in this process.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { DEMO_ADMIN_UID, DEMO_JOBS, type SeededJobDocument } from '../backend/seed/demo-jobs';
import { JOBS_COLLECTION, MEDIA_CACHE_CONTROL } from '../src/entities/job';
import { BUCKET, DEV_PORTS, HOST, PROJECT_ID, type Stack } from './stack/start-stack';

/** The demo administrator's phone number, as typed in the login sheet: "+91 9999999999". */
export const DEMO_ADMIN_PHONE = '+919999999999';
export const DEMO_MEDIA_DIR = path.resolve(__dirname, '../backend/seed/media');
/** Object keys of the demo media are this prefix plus the file name. */
export const DEMO_MEDIA_PREFIX = 'demo/';

export interface SeedOptions {
  projectId: string;
  /** host:port of the Firestore emulator */
  firestoreHost: string;
  /** host:port of the Auth emulator */
  authHost: string;
  s3Endpoint: string;
  bucket: string;
  /** Address under which the bucket's objects are served; object URLs are `${publicBaseUrl}/${key}`. */
  publicBaseUrl: string;
  /** The store's key pair; the local store makes a fresh one on every start. */
  s3Credentials: { accessKeyId: string; secretAccessKey: string };
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const HOUR_MS = 60 * 60 * 1000;

/** Sends an owner request; a status in `absent` gives null instead of an error. */
async function call<T>(url: string, init: RequestInit, what: string, absent: number[] = []): Promise<T | null> {
  const res = await fetch(url, { ...init, headers: OWNER });
  if (absent.includes(res.status)) return null;
  if (!res.ok) throw new Error(`Seeding failed to ${what}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Finds the account that owns the demo phone number, creating it (with a fixed uid) when missing. */
async function ensureAdminAccount({ authHost, projectId }: SeedOptions): Promise<string> {
  const accounts = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  const lookUp = async () =>
    (
      await call<{ users?: { localId: string }[] }>(
        `${accounts}:lookup`,
        { method: 'POST', body: JSON.stringify({ phoneNumber: [DEMO_ADMIN_PHONE] }) },
        'look up the admin account',
      )
    )?.users?.[0]?.localId;
  const existing = await lookUp();
  if (existing) return existing;
  try {
    const created = await call<{ localId: string }>(
      accounts,
      { method: 'POST', body: JSON.stringify({ localId: DEMO_ADMIN_UID, phoneNumber: DEMO_ADMIN_PHONE }) },
      'create the admin account',
    );
    return created!.localId;
  } catch (err) {
    // Another run may have created it between the look-up and here.
    const raced = await lookUp();
    if (raced) return raced;
    throw err;
  }
}

type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string };

function toValue(v: string | number | Date): Value {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { stringValue: v };
}

function toFields(data: Record<string, string | number | Date | undefined>): Record<string, Value> {
  const fields: Record<string, Value> = {};
  for (const [key, v] of Object.entries(data)) if (v !== undefined) fields[key] = toValue(v);
  return fields;
}

async function uploadMedia(opts: SeedOptions, files: string[]): Promise<void> {
  const s3 = new S3Client({
    endpoint: opts.s3Endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    // The local store predates the SDK's default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    credentials: opts.s3Credentials,
  });
  try {
    await Promise.all(
      files.map(async (file) =>
        s3.send(
          new PutObjectCommand({
            Bucket: opts.bucket,
            Key: DEMO_MEDIA_PREFIX + file,
            Body: await readFile(path.join(DEMO_MEDIA_DIR, file)),
            ContentType: file.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
            CacheControl: MEDIA_CACHE_CONTROL,
          }),
        ),
      ),
    );
  } finally {
    s3.destroy();
  }
}

/**
 * Puts the demo administrator and jobs into the local backend unless the administrator's
 * `users` document is already there. The administrator's account is made sure of on every
 * call, since the Auth and Firestore emulators may keep their data apart.
 */
export async function seedDemoData(opts: SeedOptions): Promise<{ seeded: boolean }> {
  const adminUid = await ensureAdminAccount(opts);
  const root = `projects/${opts.projectId}/databases/(default)/documents`;
  const base = `http://${opts.firestoreHost}/v1/${root}`;

  const marker = await call(`${base}/users/${adminUid}`, { method: 'GET' }, 'read the admin user document', [404]);
  if (marker) return { seeded: false };

  await uploadMedia(
    opts,
    DEMO_JOBS.flatMap((job) => (job.thumbnail ? [job.video, job.thumbnail] : [job.video])),
  );

  const url = (file: string) => `${opts.publicBaseUrl.replace(/\/+$/, '')}/${DEMO_MEDIA_PREFIX}${file}`;
  const now = Date.now();
  const jobWrites = DEMO_JOBS.map((job, i) => {
    const data: SeededJobDocument = {
      employerId: adminUid,
      videoUrl: url(job.video),
      createdAt: new Date(now - i * HOUR_MS),
      ...job.fields,
      thumbnailUrl: job.thumbnail ? url(job.thumbnail) : undefined,
    };
    return { update: { name: `${root}/${JOBS_COLLECTION}/${job.id}`, fields: toFields(data) } };
  });
  // One atomic commit; the admin document only goes in if nobody wrote it meanwhile, so a
  // concurrent or repeated run cannot seed twice.
  const res = await fetch(`http://${opts.firestoreHost}/v1/${root}:commit`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${root}/users/${adminUid}`, fields: toFields({ userType: 'admin' }) },
          currentDocument: { exists: false },
        },
        ...jobWrites,
      ],
    }),
  });
  if (res.ok) return { seeded: true };
  const body = await res.text();
  if (/FAILED_PRECONDITION|ALREADY_EXISTS/.test(body)) return { seeded: false };
  throw new Error(`Seeding failed to write the demo documents: HTTP ${res.status} ${body}`);
}

/** Seeding options for a stack started in this process. */
export function seedOptionsFor(stack: Stack): SeedOptions {
  return {
    projectId: stack.projectId,
    firestoreHost: stack.endpoints.firestore,
    authHost: stack.endpoints.auth,
    s3Endpoint: stack.endpoints.s3,
    bucket: stack.bucket,
    publicBaseUrl: stack.s3PublicBaseUrl,
    s3Credentials: stack.s3Credentials,
  };
}

/** Seeding options from the variables a running stack exports (`stack.env`); `npm run dev`'s ports otherwise. */
export function seedOptionsFromEnv(env: NodeJS.ProcessEnv): SeedOptions {
  const s3Endpoint = env.ROZIVELL_S3_ENDPOINT ?? `http://${HOST}:${DEV_PORTS.s3}`;
  const bucket = env.ROZIVELL_S3_BUCKET ?? BUCKET;
  return {
    projectId: env.GCLOUD_PROJECT ?? PROJECT_ID,
    firestoreHost: env.FIRESTORE_EMULATOR_HOST ?? `${HOST}:${DEV_PORTS.firestore}`,
    authHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? `${HOST}:${DEV_PORTS.auth}`,
    s3Endpoint,
    bucket,
    publicBaseUrl: env.ROZIVELL_S3_PUBLIC_BASE_URL ?? `${s3Endpoint}/${bucket}`,
    s3Credentials: {
      accessKeyId: env.ROZIVELL_S3_ACCESS_KEY_ID ?? '',
      secretAccessKey: env.ROZIVELL_S3_SECRET_ACCESS_KEY ?? '',
    },
  };
}

if (require.main === module) {
  seedDemoData(seedOptionsFromEnv(process.env)).then(
    ({ seeded }) => console.log(seeded ? 'Demo data seeded.' : 'Demo data already present; nothing to do.'),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}
