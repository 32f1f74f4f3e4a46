// Adds many older jobs to the local emulators, for measuring and trying the feed at scale:
// `npm run seed:bulk -- 10000` against the running `npm run dev` stack (or the stack the
// environment names). The jobs borrow the demo jobs' texts and videos (the demo data is seeded
// first when missing), are dated before every demo job, and one in twenty is archived. Written
// as the backend would (rules bypassed), in batched commits.
import { DEMO_JOBS, type SeededJobDocument } from '../backend/seed/demo-jobs';
import { JOBS_COLLECTION } from '../src/entities/job';
import { DEMO_MEDIA_PREFIX, seedDemoData, seedOptionsFromEnv, type SeedOptions } from './seed';

// The store takes at most 500 writes in one commit.
const BATCH = 500;
const PARALLEL_COMMITS = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Document id of the i-th bulk job (0 is the newest). */
export const bulkJobId = (i: number) => `bulk-${String(i).padStart(6, '0')}`;

/** The i-th bulk job's fields: a demo job's texts and video, a number of its own, an older date. */
export function bulkJobFields(i: number, publicBaseUrl: string, newestAt: number): SeededJobDocument {
  const demo = DEMO_JOBS[i % DEMO_JOBS.length];
  const media = (file: string) => `${publicBaseUrl.replace(/\/+$/, '')}/${DEMO_MEDIA_PREFIX}${file}`;
  return {
    ...demo.fields,
    title: `${demo.fields.title ?? 'Job'} #${i + 1}`,
    employerId: 'bulk-seed',
    videoUrl: media(demo.video),
    ...(demo.thumbnail ? { thumbnailUrl: media(demo.thumbnail) } : {}),
    status: i % 20 === 19 ? 'archived' : i % 7 === 3 ? 'fulfilled' : 'active',
    // A minute apart, so every job has its own place in the order.
    createdAt: new Date(newestAt - i * 60_000),
  };
}

function toValue(v: unknown): Record<string, unknown> {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { stringValue: String(v) };
}

/**
 * Writes `count` bulk jobs (ids from `bulkJobId(0)` on; a second run overwrites the same ones),
 * all older than a month. Resolves with the milliseconds it took.
 */
export async function seedBulkJobs(opts: Pick<SeedOptions, 'firestoreHost' | 'projectId' | 'publicBaseUrl'>, count: number): Promise<number> {
  const started = Date.now();
  const root = `projects/${opts.projectId}/databases/(default)/documents`;
  const newestAt = started - 30 * DAY_MS;
  const batches: number[] = [];
  for (let start = 0; start < count; start += BATCH) batches.push(start);
  const commit = async (start: number) => {
    const writes = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const fields = Object.fromEntries(Object.entries(bulkJobFields(i, opts.publicBaseUrl, newestAt)).map(([k, v]) => [k, toValue(v)]));
      writes.push({ update: { name: `${root}/${JOBS_COLLECTION}/${bulkJobId(i)}`, fields } });
    }
    const res = await fetch(`http://${opts.firestoreHost}/v1/${root}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`Bulk seeding failed: HTTP ${res.status} ${await res.text()}`);
  };
  const workers = Array.from({ length: Math.min(PARALLEL_COMMITS, batches.length) }, async () => {
    for (let next = batches.shift(); next !== undefined; next = batches.shift()) await commit(next);
  });
  await Promise.all(workers);
  return Date.now() - started;
}

if (require.main === module) {
  const count = Number(process.argv[2] ?? '1000');
  if (!Number.isInteger(count) || count < 1) {
    console.error('Usage: npm run seed:bulk -- COUNT (a whole number of jobs, e.g. 10000)');
    process.exit(2);
  }
  const opts = seedOptionsFromEnv(process.env);
  seedDemoData(opts)
    .then(() => seedBulkJobs(opts, count))
    .then(
      (ms) => console.log(`${count} bulk jobs written in ${ms} ms.`),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exitCode = 1;
      },
    );
}
