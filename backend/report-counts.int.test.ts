// The report functions in the Functions emulator: reports sent by signed-in callers, each from a
// network of its own through a stand-in for Google's front end, counts read back from the job
// document once the report's trigger has run.
import { randomUUID } from 'node:crypto';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, getDocs, collection, setDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';

import { anonymousAccount, callFunction, frontEnd } from '@/test-support/callable-http';

type Answer = 'open' | 'filled' | 'money' | 'no_answer';
const COUNT_OF: Record<Answer, 'open' | 'filled' | 'money' | 'noAnswer'> = {
  open: 'open',
  filled: 'filled',
  money: 'money',
  no_answer: 'noAnswer',
};
const WAIT_MS = 30_000;
// Many callers' sign-ups and reports, the first on cold workers of the function.
jest.setTimeout(120_000);

let env: RulesTestEnvironment;
const run = randomUUID().slice(0, 8);
let jobCount = 0;

const asOwner = async <T>(fn: (db: Firestore) => Promise<T>): Promise<T> => {
  let result!: T;
  await env.withSecurityRulesDisabled(async (ctx) => {
    result = await fn(ctx.firestore() as unknown as Firestore);
  });
  return result;
};

async function newJob(): Promise<string> {
  const id = `reports-${run}-${++jobCount}`;
  await asOwner((db) =>
    setDoc(doc(db, 'jobs', id), {
      employerId: 'admin',
      videoUrl: 'https://media.example.test/videos/a.mp4',
      createdAt: Timestamp.now(),
      status: 'active',
      title: 'Tailor',
      employerName: 'Ravi',
      description: '',
      phoneNumber: '9876543210',
      salary: '12000',
      location: 'Surat',
    }),
  );
  return id;
}

let gfe: Awaited<ReturnType<typeof frontEnd>>;

/** Each named caller: an anonymous account of its own, on a network of its own. */
const callers = new Map<string, Promise<{ uid: string; idToken: string; from: string }>>();
function caller(name: string) {
  if (!callers.has(name)) {
    const n = callers.size;
    callers.set(name, anonymousAccount().then((a) => ({ ...a, from: `127.${20 + (n % 200)}.${Math.floor(n / 200)}.2` })));
  }
  return callers.get(name)!;
}

/** A caller's answer, sent as the app sends it: to the report function, which answers once it has counted it. */
async function answer(name: string, jobId: string, value: Answer): Promise<void> {
  const c = await caller(name);
  const result = await callFunction('reportJob', { jobId, answer: value }, { idToken: c.idToken, from: c.from, to: gfe });
  if (result.status !== 200) throw new Error(`${name}'s report of ${jobId}: ${JSON.stringify(result)}`);
}

/** Reports from many callers, eight at a time. */
async function inBursts<T>(items: T[], write: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += 8) await Promise.all(items.slice(i, i + 8).map(write));
}

type RestValue = { integerValue?: string; nullValue?: null; timestampValue?: string; mapValue?: { fields?: Record<string, RestValue> } } & Record<string, unknown>;

/** A REST value as the SDK would give it: numbers, null, Timestamps (nanoseconds kept) and maps. */
function fromRest(v: RestValue): unknown {
  if (v.integerValue !== undefined) return Number(v.integerValue);
  if ('nullValue' in v) return null;
  if (v.timestampValue !== undefined) {
    const [, whole, fraction = ''] = /^(.*?:\d\d)(?:\.(\d+))?Z$/.exec(v.timestampValue)!;
    return new Timestamp(Date.parse(`${whole}Z`) / 1000, Number(fraction.padEnd(9, '0')));
  }
  if (v.mapValue) return Object.fromEntries(Object.entries(v.mapValue.fields ?? {}).map(([k, f]) => [k, fromRest(f)]));
  return Object.values(v)[0];
}

/**
 * A field of a document, read over REST as the backend. The counts are polled every 50 ms, and
 * the SDK's listen stream to the emulator fails now and then under that ("Received message
 * larger than max", then an offline client for a minute); the writes under test still go
 * through the SDK and the rules.
 */
async function ownerField(docPath: string, field: string): Promise<unknown> {
  const project = process.env.GCLOUD_PROJECT ?? 'demo-rozivell';
  const res = await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents/${docPath}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`Reading ${docPath}: ${res.status} ${await res.text()}`);
  const { fields = {} } = (await res.json()) as { fields?: Record<string, RestValue> };
  return fields[field] === undefined ? undefined : fromRest(fields[field]);
}

const reportsOf = async (jobId: string) => (await ownerField(`jobs/${jobId}`, 'reports')) as Record<string, unknown> | undefined;

const reportTime = async (jobId: string, name: string) => (await ownerField(`jobs/${jobId}/reports/${(await caller(name)).uid}`, 'at')) as Timestamp;

async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const counts = (r: Record<string, unknown> | undefined) =>
  r && { open: r.open, filled: r.filled, money: r.money, noAnswer: r.noAnswer, filledSinceOpen: r.filledSinceOpen };
const countsAre = (jobId: string, expected: Record<string, number>) =>
  until(
    () => reportsOf(jobId),
    (r) => JSON.stringify(counts(r)) === JSON.stringify(counts({ open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0, ...expected })),
    `counts ${JSON.stringify(expected)} on ${jobId}`,
  );

beforeAll(async () => {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run through `npm run test:int`');
  setLogLevel('error');
  // The stack has loaded backend/firestore.rules already.
  env = await initializeTestEnvironment({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-rozivell' });
  gfe = await frontEnd();
});

afterAll(async () => {
  await gfe?.close();
  await env?.cleanup();
});

describe('the job’s report counts', () => {
  it('count a first answer and take its time', async () => {
    const job = await newJob();
    await answer('caller-1', job, 'money');
    const reports = await countsAre(job, { money: 1 });
    expect((reports!.lastMoneyAt as Timestamp).isEqual(await reportTime(job, 'caller-1'))).toBe(true);
    expect(reports!.lastOpenAt).toBeNull();
    expect(reports!.lastFilledAt).toBeNull();
  });

  it('move a changed answer from one count to the other', async () => {
    const job = await newJob();
    await answer('caller-1', job, 'open');
    await countsAre(job, { open: 1 });
    const openedAt = await reportTime(job, 'caller-1');

    await answer('caller-1', job, 'filled');
    const changed = await countsAre(job, { filled: 1, filledSinceOpen: 1 });
    // The last open answer stays on record after its caller changed their mind.
    expect((changed!.lastOpenAt as Timestamp).isEqual(openedAt)).toBe(true);
    expect((changed!.lastFilledAt as Timestamp).isEqual(await reportTime(job, 'caller-1'))).toBe(true);
  });

  it('count "filled" answers since the last "open" one', async () => {
    const job = await newJob();
    const steps: [string, Answer, Record<string, number>][] = [
      ['caller-1', 'filled', { filled: 1, filledSinceOpen: 1 }],
      ['caller-2', 'open', { filled: 1, open: 1 }],
      ['caller-3', 'filled', { filled: 2, open: 1, filledSinceOpen: 1 }],
      ['caller-4', 'filled', { filled: 3, open: 1, filledSinceOpen: 2 }],
      // The same answer again changes no count.
      ['caller-4', 'filled', { filled: 3, open: 1, filledSinceOpen: 2 }],
      ['caller-5', 'filled', { filled: 4, open: 1, filledSinceOpen: 3 }],
      // A caller who said filled before the last open changes their mind: not one of the three.
      ['caller-1', 'money', { filled: 3, open: 1, money: 1, filledSinceOpen: 3 }],
      ['caller-3', 'no_answer', { filled: 2, open: 1, money: 1, noAnswer: 1, filledSinceOpen: 2 }],
      ['caller-6', 'open', { filled: 2, open: 2, money: 1, noAnswer: 1 }],
    ];
    for (const [uid, value, expected] of steps) {
      await answer(uid, job, value);
      await countsAre(job, expected);
    }
  });

  it('come out exact when many callers answer at once', async () => {
    const job = await newJob();
    const answers: Answer[] = ['open', 'filled', 'money', 'no_answer'];
    const burst = Array.from({ length: 40 }, (_, i) => ({ uid: `burst-${i}`, first: answers[i % 4], then: answers[(i * 7) % 4] }));
    const tally = (pick: 'first' | 'then') => {
      const t: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
      for (const c of burst) t[COUNT_OF[c[pick]]]++;
      return t;
    };
    await inBursts(burst, (c) => answer(c.uid, job, c.first));
    const first = tally('first');
    await until(() => reportsOf(job), (r) => ['open', 'filled', 'money', 'noAnswer'].every((k) => r?.[k] === first[k]), 'the first answers');

    // Half of them change their answer, all at once.
    const changing = burst.filter((_, i) => i % 2 === 0);
    await inBursts(changing, (c) => answer(c.uid, job, c.then));
    const final: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
    burst.forEach((c, i) => final[COUNT_OF[i % 2 === 0 ? c.then : c.first]]++);
    await until(() => reportsOf(job), (r) => ['open', 'filled', 'money', 'noAnswer'].every((k) => r?.[k] === final[k]), 'the changed answers');
  });

  it('come out exact when many callers answer at the same moment, each network counted once', async () => {
    const job = await newJob();
    const answers: Answer[] = ['open', 'filled', 'money', 'no_answer'];
    const expected: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
    const all = Array.from({ length: 12 }, (_, i) => ({ name: `at-once-${i}`, value: answers[(i * 3) % 4] }));
    for (const c of all) expected[COUNT_OF[c.value]]++;
    await Promise.all(all.map((c) => caller(c.name)));
    await Promise.all(all.map((c) => answer(c.name, job, c.value)));
    const counted = await until(() => reportsOf(job), (r) => ['open', 'filled', 'money', 'noAnswer'].every((k) => r?.[k] === expected[k]), 'every answer counted');
    expect(['open', 'filled', 'money', 'noAnswer'].map((k) => counted?.[k])).toEqual(['open', 'filled', 'money', 'noAnswer'].map((k) => expected[k]));
    expect((counted?.networks as Record<string, unknown>)?.money).toBe(expected.money);
  });

  it('refuse a report of a job that does not exist, and keep nothing of it', async () => {
    const job = `reports-${run}-gone`;
    const c = await caller('caller-1');
    const refused = await callFunction('reportJob', { jobId: job, answer: 'money' }, { idToken: c.idToken, from: c.from, to: gfe });
    expect(refused).toMatchObject({ error: { status: 'NOT_FOUND' } });
    expect(await asOwner(async (db) => (await getDoc(doc(db, 'jobs', job, 'reports', c.uid))).exists())).toBe(false);
    expect(await asOwner(async (db) => (await getDoc(doc(db, 'jobs', job))).exists())).toBe(false);
  });

  it('leave no trace of a report of a job that no longer exists', async () => {
    const job = `reports-${run}-deleted`;
    // The function refuses it; a report kept just before its job was deleted arrives this way.
    await asOwner((db) => setDoc(doc(db, 'jobs', job, 'reports', 'caller-1'), { answer: 'money', at: Timestamp.now(), network: 'n1' }));
    await until(
      () => asOwner(async (db) => (await getDoc(doc(db, 'jobs', job, 'reports', 'caller-1'))).exists()),
      (exists) => !exists,
      'the stray report to be removed',
    );
    expect(await asOwner(async (db) => (await getDoc(doc(db, 'jobs', job))).exists())).toBe(false);
  });

  it('go with the job when an administrator deletes it', async () => {
    const job = await newJob();
    await answer('caller-1', job, 'open');
    await answer('caller-2', job, 'money');
    await countsAre(job, { open: 1, money: 1 });
    await asOwner((db) => deleteDoc(doc(db, 'jobs', job)));
    await until(
      () => asOwner(async (db) => (await getDocs(collection(db, 'jobs', job, 'reports'))).size),
      (left) => left === 0,
      'the deleted job’s reports to be removed',
    );
    await until(
      () => asOwner(async (db) => (await getDoc(doc(db, 'reportState', job))).exists()),
      (exists) => !exists,
      'the deleted job’s report state to be removed',
    );
    expect(await asOwner(async (db) => (await getDoc(doc(db, 'jobs', job))).exists())).toBe(false);
  });
});
