// Orphaned media against the emulators and the local S3 store: the sweep as `npm run
// media:sweep` runs it (the built functions' own command), and the job-deletion trigger running
// in the Functions emulator.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { adminDelete, adminSet } from '@/test-support/emulators';

function required(name: string): string {
  // Test-only code in Node: the variable name is chosen by the caller.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this suite through \`npm run test:int\``);
  return value;
}

const settings = {
  bucket: required('ROZIVELL_S3_BUCKET'),
  region: 'us-east-1',
  endpoint: required('ROZIVELL_S3_ENDPOINT'),
  forcePathStyle: true,
  publicBaseUrl: required('ROZIVELL_S3_PUBLIC_BASE_URL'),
  accessKeyId: required('ROZIVELL_S3_ACCESS_KEY_ID'),
  secretAccessKey: required('ROZIVELL_S3_SECRET_ACCESS_KEY'),
};
const publicUrl = (key: string) => `${settings.publicBaseUrl}/${key}`;
const run = randomUUID().slice(0, 8);
const WAIT_MS = 30_000;

const SWEEP = path.join(__dirname, 'functions', 'lib', 'backend', 'functions', 'src', 'sweep-cli.js');

interface SweepResult {
  orphans: string[];
  scanned: number;
  referenced: number;
}

async function sweep(...args: string[]): Promise<SweepResult> {
  const { stdout } = await promisify(execFile)(process.execPath, [SWEEP, ...args], { env: process.env });
  return JSON.parse(stdout) as SweepResult;
}

let s3: S3Client;
// Another host on this machine, which must never be asked for anything.
let elsewhere: Server;
let elsewhereBase: string;
const elsewhereRequests: string[] = [];

beforeAll(async () => {
  s3 = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  elsewhere = createServer((req, res) => {
    elsewhereRequests.push(`${req.method} ${req.url}`);
    res.writeHead(204).end();
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as { port: number }).port}/${settings.bucket}`;
});

afterAll(async () => {
  s3?.destroy();
  await new Promise((r) => elsewhere.close(r));
});

const put = (key: string) =>
  s3.send(new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: `bytes of ${key}`, ContentType: key.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4' }));

async function stored(key: string): Promise<boolean> {
  try {
    await s3.send(new HeadObjectCommand({ Bucket: settings.bucket, Key: key }));
    return true;
  } catch (error) {
    if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return false;
    throw error;
  }
}

const job = (fields: Record<string, string>) => ({
  employerId: 'admin',
  status: 'active',
  title: 'Tailor',
  videoUrl: 'https://media.example.test/videos/none.mp4',
  ...fields,
});

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the orphaned-media sweep', () => {
  const key = (name: string) => `${name.startsWith('thumb') ? 'thumbnails' : 'videos'}/${name}-${run}.${name.startsWith('thumb') ? 'jpg' : 'mp4'}`;
  const orphan = key('orphan');
  const shown = key('shown');
  const shownThumbnail = key('thumb-shown');
  const orphanThumbnail = key('thumb-orphan');
  const sameKeyElsewhere = key('elsewhere');
  const fresh = key('fresh');
  const outsideFolders = `demo/outside-${run}.mp4`;
  let cutOff: Date;

  beforeAll(async () => {
    await Promise.all([orphan, shown, shownThumbnail, orphanThumbnail, sameKeyElsewhere, outsideFolders].map(put));
    await adminSet(`jobs/sweep-${run}-shown`, job({ videoUrl: publicUrl(shown), thumbnailUrl: publicUrl(shownThumbnail) }));
    // A job that names the same key on another host references nothing of ours.
    await adminSet(`jobs/sweep-${run}-elsewhere`, job({ videoUrl: `${elsewhereBase}/${sameKeyElsewhere}` }));
    // The store keeps whole seconds: the cut-off is the next whole second, and the fresh object
    // is stored after it.
    cutOff = new Date(Math.ceil((Date.now() + 1) / 1000) * 1000);
    await new Promise((r) => setTimeout(r, cutOff.getTime() - Date.now() + 5));
  });

  afterAll(async () => {
    await Promise.all(['shown', 'elsewhere'].map((name) => adminDelete(`jobs/sweep-${run}-${name}`)));
  });

  it('deletes unreferenced media stored before the cut-off and keeps the rest', async () => {
    const olderThan = `--older-than=${cutOff.toISOString()}`;
    await put(fresh);

    const dryRun = await sweep('--dry-run', olderThan);
    expect(dryRun.orphans).toEqual(expect.arrayContaining([orphan, orphanThumbnail, sameKeyElsewhere]));
    expect(await stored(orphan)).toBe(true);

    const result = await sweep(olderThan);
    const mine = result.orphans.filter((k) => k.includes(run)).sort();
    expect(mine).toEqual([orphanThumbnail, orphan, sameKeyElsewhere].sort());
    const expected: [string, boolean][] = [
      [orphan, false],
      [orphanThumbnail, false],
      [sameKeyElsewhere, false],
      [shown, true],
      [shownThumbnail, true],
      [fresh, true],
      [outsideFolders, true],
    ];
    for (const [k, kept] of expected) expect([k, await stored(k)]).toEqual([k, kept]);
    expect(elsewhereRequests).toEqual([]);
  });
});

describe('deleting a job', () => {
  it('deletes its video and thumbnail from our bucket', async () => {
    const video = `videos/deleted-${run}.mp4`;
    const thumbnail = `thumbnails/deleted-${run}.jpg`;
    await Promise.all([video, thumbnail].map(put));
    await adminSet(`jobs/deleted-${run}`, job({ videoUrl: publicUrl(video), thumbnailUrl: publicUrl(thumbnail) }));
    await adminDelete(`jobs/deleted-${run}`);
    await until(async () => !(await stored(video)) && !(await stored(thumbnail)), 'the deleted job’s media to go');
  });

  // Each invocation deletes its keys in one request, so the going of a job's own thumbnail
  // means that its deletion has been handled in full.
  it('never follows an address on another host', async () => {
    const thumbnail = `thumbnails/other-host-${run}.jpg`;
    const sameKeyElsewhere = `videos/other-host-${run}.mp4`;
    await Promise.all([thumbnail, sameKeyElsewhere].map(put));
    await adminSet(`jobs/other-host-${run}`, job({ videoUrl: `${elsewhereBase}/${sameKeyElsewhere}`, thumbnailUrl: publicUrl(thumbnail) }));
    await adminDelete(`jobs/other-host-${run}`);
    await until(async () => !(await stored(thumbnail)), 'the thumbnail to go');
    expect(await stored(sameKeyElsewhere)).toBe(true);
    expect(elsewhereRequests).toEqual([]);
  });

  it('keeps media that another job still shows', async () => {
    const thumbnail = `thumbnails/sharing-${run}.jpg`;
    const shared = `videos/shared-${run}.mp4`;
    await Promise.all([thumbnail, shared].map(put));
    await adminSet(`jobs/sharing-a-${run}`, job({ videoUrl: publicUrl(shared), thumbnailUrl: publicUrl(thumbnail) }));
    await adminSet(`jobs/sharing-b-${run}`, job({ thumbnailUrl: publicUrl(shared) }));
    await adminDelete(`jobs/sharing-a-${run}`);
    await until(async () => !(await stored(thumbnail)), 'the thumbnail to go');
    expect(await stored(shared)).toBe(true);
    await adminDelete(`jobs/sharing-b-${run}`);
  });
});
