import { bulkJobId, seedBulkJobs } from './seed-bulk';
import { seedOptionsFromEnv } from './seed';

// A project of its own keeps this suite apart from others sharing the emulators.
const opts = { ...seedOptionsFromEnv(process.env), projectId: `demo-bulk-${process.pid}-${Date.now()}` };
const docsUrl = `http://${opts.firestoreHost}/v1/projects/${opts.projectId}/databases/(default)/documents`;

type Row = { document?: { name: string; fields: Record<string, { stringValue?: string; timestampValue?: string }> } };

async function newestFirst(): Promise<{ id: string; status?: string; createdAt?: string }[]> {
  const res = await fetch(`${docsUrl}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'jobs' }],
        select: { fields: [{ fieldPath: 'status' }, { fieldPath: 'createdAt' }] },
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      },
    }),
  });
  expect(res.status).toBe(200);
  const rows = (await res.json()) as Row[];
  return rows.flatMap((r) =>
    r.document ? [{ id: r.document.name.split('/').pop()!, status: r.document.fields.status?.stringValue, createdAt: r.document.fields.createdAt?.timestampValue }] : [],
  );
}

test('writes the asked number of jobs in more than one commit, newest first by id, older than a month, one in twenty archived', async () => {
  await seedBulkJobs(opts, 1234);
  const jobs = await newestFirst();
  expect(jobs).toHaveLength(1234);
  expect(jobs.map((j) => j.id)).toEqual(Array.from({ length: 1234 }, (_, i) => bulkJobId(i)));
  expect(jobs.filter((j) => j.status === 'archived')).toHaveLength(61);
  expect(new Set(jobs.map((j) => j.status))).toEqual(new Set(['active', 'fulfilled', 'archived']));
  expect(Date.parse(jobs[0].createdAt!)).toBeLessThan(Date.now() - 29 * 24 * 3600 * 1000);
  // A second run writes the same documents again rather than more of them.
  await seedBulkJobs(opts, 10);
  expect(await newestFirst()).toHaveLength(1234);
});
