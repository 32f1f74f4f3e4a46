// The report trigger in the Functions emulator: reports written by signed-in users through the
// security rules, counts read back from the job document once the function has run.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

type Answer = 'open' | 'filled' | 'money' | 'no_answer';
const COUNT_OF: Record<Answer, 'open' | 'filled' | 'money' | 'noAnswer'> = {
  open: 'open',
  filled: 'filled',
  money: 'money',
  no_answer: 'noAnswer',
};
const WAIT_MS = 30_000;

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

/** A caller's answer, written as the app writes it: through the rules, with the server's time. */
const answer = (uid: string, jobId: string, value: Answer) =>
  setDoc(doc(env.authenticatedContext(uid).firestore() as unknown as Firestore, 'jobs', jobId, 'reports', uid), {
    answer: value,
    at: serverTimestamp(),
  });

/**
 * Writes from many callers, eight clients at a time. Forty clients opening their streams at once
 * make the Firestore emulator's listen stream fail now and then ("Received message larger than
 * max", then "the client is offline"); the emulator runs the trigger one event at a time anyway,
 * and the test below covers invocations at the same moment.
 */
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

const reportTime = async (jobId: string, uid: string) => (await ownerField(`jobs/${jobId}/reports/${uid}`, 'at')) as Timestamp;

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
});

afterAll(async () => {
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

  it('move a changed answer from one count to the other, and drop a deleted report', async () => {
    const job = await newJob();
    await answer('caller-1', job, 'open');
    await countsAre(job, { open: 1 });
    const openedAt = await reportTime(job, 'caller-1');

    await answer('caller-1', job, 'filled');
    const changed = await countsAre(job, { filled: 1, filledSinceOpen: 1 });
    // The last open answer stays on record after its caller changed their mind.
    expect((changed!.lastOpenAt as Timestamp).isEqual(openedAt)).toBe(true);
    expect((changed!.lastFilledAt as Timestamp).isEqual(await reportTime(job, 'caller-1'))).toBe(true);

    // Only the backend deletes reports (the rules let no client).
    await asOwner((db) => deleteDoc(doc(db, 'jobs', job, 'reports', 'caller-1')));
    await countsAre(job, {});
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
    const callers = Array.from({ length: 40 }, (_, i) => ({ uid: `caller-${i}`, first: answers[i % 4], then: answers[(i * 7) % 4] }));
    const tally = (pick: 'first' | 'then') => {
      const t: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
      for (const c of callers) t[COUNT_OF[c[pick]]]++;
      return t;
    };
    await inBursts(callers, (c) => answer(c.uid, job, c.first));
    const first = tally('first');
    await until(() => reportsOf(job), (r) => ['open', 'filled', 'money', 'noAnswer'].every((k) => r?.[k] === first[k]), 'the first answers');

    // Half of them change their answer, all at once.
    const changing = callers.filter((_, i) => i % 2 === 0);
    await inBursts(changing, (c) => answer(c.uid, job, c.then));
    const final: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
    callers.forEach((c, i) => final[COUNT_OF[i % 2 === 0 ? c.then : c.first]]++);
    await until(() => reportsOf(job), (r) => ['open', 'filled', 'money', 'noAnswer'].every((k) => r?.[k] === final[k]), 'the changed answers');
  });

  // The emulator hands the function one event at a time, so the burst above never runs two
  // invocations at once. Here the built function's own code folds a job's reports into another
  // job all at once, from a process of its own (it loads the functions' own Admin SDK).
  it('come out exact when the function runs for many reports at the same moment', async () => {
    const from = await newJob();
    const into = await newJob();
    const answers: Answer[] = ['open', 'filled', 'money', 'no_answer'];
    const expected: Record<string, number> = { open: 0, filled: 0, money: 0, noAnswer: 0 };
    const callers = Array.from({ length: 8 }, (_, i) => ({ uid: `caller-${i}`, value: answers[(i * 3) % 4] }));
    for (const c of callers) expected[COUNT_OF[c.value]]++;
    await Promise.all(callers.map((c) => answer(c.uid, from, c.value)));

    const functionsDir = path.join(__dirname, 'functions');
    const script = `
      const load = (name) => require(require.resolve(name, { paths: [${JSON.stringify(functionsDir)}] }));
      const { initializeApp } = load('firebase-admin/app');
      const { getFirestore } = load('firebase-admin/firestore');
      const { recordReportChange } = require(${JSON.stringify(path.join(functionsDir, 'lib', 'backend', 'functions', 'src', 'report-counts.js'))});
      initializeApp({ projectId: process.env.GCLOUD_PROJECT || 'demo-rozivell' });
      (async () => {
        const reports = await getFirestore().collection('jobs/${from}/reports').get();
        const outcomes = await Promise.all(reports.docs.map((d) => recordReportChange('${into}', d.id, undefined, d)));
        process.stdout.write(JSON.stringify(outcomes));
      })().catch((e) => { console.error(e); process.exit(1); });`;
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], { env: process.env });
    expect(JSON.parse(stdout)).toEqual(callers.map(() => 'counted'));
    const counted = await reportsOf(into);
    expect(['open', 'filled', 'money', 'noAnswer'].map((k) => counted?.[k])).toEqual(['open', 'filled', 'money', 'noAnswer'].map((k) => expected[k]));
  });

  it('leave no trace of a report of a job that no longer exists', async () => {
    const job = `reports-${run}-gone`;
    // The rules refuse it; a report written just before its job was deleted arrives this way.
    await asOwner((db) => setDoc(doc(db, 'jobs', job, 'reports', 'caller-1'), { answer: 'money', at: Timestamp.now() }));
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
    expect(await asOwner(async (db) => (await getDoc(doc(db, 'jobs', job))).exists())).toBe(false);
  });
});
