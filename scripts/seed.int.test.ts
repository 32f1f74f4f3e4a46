import { spawnSync } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_JOBS } from '../backend/seed/demo-jobs';
import { DEMO_ADMIN_PHONE, DEMO_MEDIA_DIR, seedDemoData, seedOptionsFromEnv, type SeedOptions } from './seed';

// A project of its own keeps this suite apart from others sharing the emulators.
const opts: SeedOptions = { ...seedOptionsFromEnv(process.env), projectId: `demo-seed-${process.pid}-${Date.now()}` };

type Fields = Record<string, { stringValue?: string; integerValue?: string; timestampValue?: string }>;
interface Doc {
  name: string;
  fields: Fields;
  updateTime: string;
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const docsUrl = `http://${opts.firestoreHost}/v1/projects/${opts.projectId}/databases/(default)/documents`;

async function ownerPost<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: OWNER, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

async function jobsNewestFirst(): Promise<Doc[]> {
  const rows = await ownerPost<{ document?: Doc }[]>(`${docsUrl}:runQuery`, {
    structuredQuery: {
      from: [{ collectionId: 'jobs' }],
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    },
  });
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

const idOf = (doc: Doc) => doc.name.split('/').pop();
const text = (doc: Doc, key: string) => doc.fields[key]?.stringValue;

describe('seedDemoData', () => {
  let results: { seeded: boolean }[];
  let jobs: Doc[];
  let adminUid: string;

  beforeAll(async () => {
    // Two launchers racing on an empty backend, then a later restart.
    results = await Promise.all([seedDemoData(opts), seedDemoData(opts)]);
    jobs = await jobsNewestFirst();
    results.push(await seedDemoData(opts));
    const found = await ownerPost<{ users?: { localId: string; phoneNumber?: string }[] }>(
      `http://${opts.authHost}/identitytoolkit.googleapis.com/v1/projects/${opts.projectId}/accounts:lookup`,
      { phoneNumber: [DEMO_ADMIN_PHONE] },
    );
    expect(found.users).toHaveLength(1);
    adminUid = found.users![0].localId;
  });

  it('seeds once however often it runs, and leaves the seeded documents untouched', async () => {
    expect(results.filter((r) => r.seeded)).toHaveLength(1);
    expect(results[2].seeded).toBe(false);
    expect(await jobsNewestFirst()).toEqual(jobs);
  });

  it('makes the phone account an administrator', async () => {
    const res = await fetch(`${docsUrl}/users/${adminUid}`, { headers: OWNER });
    expect(res.status).toBe(200);
    const doc = (await res.json()) as Doc;
    expect(doc.fields).toEqual({ userType: { stringValue: 'admin' } });
  });

  it('writes every job, in the listed order newest first, owned by the administrator', () => {
    expect(jobs.map(idOf)).toEqual(DEMO_JOBS.map((job) => job.id));
    for (const job of jobs) {
      expect(job.fields.createdAt.timestampValue).toEqual(expect.any(String));
      expect(text(job, 'employerId')).toBe(adminUid);
      expect(text(job, 'videoUrl')).toMatch(new RegExp(`^${opts.publicBaseUrl}/.+\\.mp4$`));
    }
  });

  it.each([
    ['archived', (d: Doc) => text(d, 'status') === 'archived'],
    ['fulfilled', (d: Doc) => text(d, 'status') === 'fulfilled'],
    ['without a thumbnailUrl key', (d: Doc) => !('thumbnailUrl' in d.fields)],
    ['without title, location and salary', (d: Doc) => !['title', 'location', 'salary'].some((k) => k in d.fields)],
    ['with the number 15000 as salary', (d: Doc) => d.fields.salary?.integerValue === '15000'],
  ])('holds exactly one job %s', (_, matches) => {
    expect(jobs.filter(matches)).toHaveLength(1);
  });

  it('marks all the other jobs active', () => {
    const others = jobs.filter((d) => !['archived', 'fulfilled'].includes(text(d, 'status') ?? ''));
    expect(others.map((d) => text(d, 'status'))).toEqual(others.map(() => 'active'));
  });

  it('serves every video and thumbnail from the store with its content type', async () => {
    const media = jobs.flatMap((d) => [
      [text(d, 'videoUrl')!, 'video/mp4'],
      ...(text(d, 'thumbnailUrl') ? [[text(d, 'thumbnailUrl')!, 'image/jpeg']] : []),
    ]);
    for (const [url, type] of media) {
      const res = await fetch(url);
      expect({ url, status: res.status, type: res.headers.get('content-type') }).toEqual({ url, status: 200, type });
      const local = await stat(path.join(DEMO_MEDIA_DIR, path.basename(url)));
      expect((await res.arrayBuffer()).byteLength).toBe(local.size);
    }
  });
});

describe('the seeding command', () => {
  it('seeds the stack named by its variables', async () => {
    const projectId = `demo-seed-cli-${process.pid}-${Date.now()}`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'seed.ts')], {
      env: { ...process.env, GCLOUD_PROJECT: projectId },
      encoding: 'utf8',
    });
    expect({ status: run.status, out: run.stdout.trim(), err: run.stderr.trim() }).toEqual({
      status: 0,
      out: 'Demo data seeded.',
      err: '',
    });
    const url = `http://${opts.firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/jobs/${DEMO_JOBS[0].id}`;
    const doc = (await (await fetch(url, { headers: OWNER })).json()) as Doc;
    expect(text(doc, 'videoUrl')).toMatch(new RegExp(`^${process.env.ROZIVELL_S3_PUBLIC_BASE_URL}/`));
  });
});
