// A flood of reports from one network, through every path a client has: fresh anonymous accounts
// writing reports and counts straight to Firestore (refused) and calling the report function
// (kept, counted as one network). The requests leave from chosen loopback addresses through a
// stand-in for Google's front end, which adds the connection's address to X-Forwarded-For as the
// real one does; the flood forges its own header too.
import { parseJob, type Job } from '@/entities/job';
import { reportSignals } from '@/features/reports/logic/report-signals';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { adminSet, PROJECT_ID } from '@/test-support/emulators';
import { anonymousAccount, callFunction, frontEnd, type CallAnswer, type CallOptions } from '@/test-support/callable-http';

const WAIT_MS = 30_000;
const FLOOD = 25;
// The function's first calls after the stack starts are slow (a cold worker each).
jest.setTimeout(180_000);
let gfe: Awaited<ReturnType<typeof frontEnd>>;

beforeAll(async () => {
  gfe = await frontEnd();
});
afterAll(async () => {
  await gfe?.close();
  await closeDevices();
});

const docsUrl = (path: string) => `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;

/** A document read over REST with the given token ("owner": as the backend). */
async function readDoc(path: string, token = 'owner'): Promise<{ status: number; fields: Record<string, RestValue> }> {
  const res = await fetch(docsUrl(path), { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { fields?: Record<string, RestValue> };
  return { status: res.status, fields: body.fields ?? {} };
}

type RestValue = { integerValue?: string; stringValue?: string; booleanValue?: boolean; mapValue?: { fields?: Record<string, RestValue> } } & Record<string, unknown>;
const num = (v: RestValue | undefined) => Number(v?.integerValue ?? 0);

/** The job's counts as the backend keeps them: every report, and the networks. */
async function countsOf(jobId: string) {
  const r = (await readDoc(`jobs/${jobId}`)).fields.reports?.mapValue?.fields ?? {};
  const n = r.networks?.mapValue?.fields ?? {};
  return { money: num(r.money), open: num(r.open), moneyNetworks: num(n.money), moneyChecked: r.moneyChecked?.booleanValue === true };
}

async function until<T>(read: () => Promise<T>, check: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The report function, reached through the front end as a phone reaches it. */
const report = (jobId: string, answer: string, opts: CallOptions) => callFunction('reportJob', { jobId, answer }, { to: gfe, ...opts });
const moderate = (jobId: string, action: string, opts: CallOptions) => callFunction('moderateJobReports', { jobId, action }, { to: gfe, ...opts });

const expectAccepted = (answer: CallAnswer) => expect(answer).toMatchObject({ status: 200, result: { ok: true } });

async function newJob(id: string, status = 'active') {
  await adminSet(`jobs/${id}`, { title: 'Tailor', employerName: 'Ravi', status, videoUrl: 'https://media.example.test/v.mp4', createdAt: { timestamp: new Date() } });
}

/** What a fresh visitor's page shows of the job, read through the app's own adapter and rule. */
async function visitorSees(jobId: string): Promise<ReturnType<typeof reportSignals>> {
  const device = emulatorDevice();
  await device.auth.signInAnonymously();
  const job = await new Promise<Job>((resolve, reject) => {
    const stop = device.store.watchDocument('jobs', jobId, (snap) => {
      stop();
      resolve(parseJob(jobId, snap.data ?? {}));
    }, reject);
  });
  return reportSignals(job.reports, Date.now());
}

async function adminAccount() {
  const admin = await anonymousAccount();
  await adminSet(`users/${admin.uid}`, { userType: 'admin' });
  return admin;
}

/** The networks of a job's stored reports, as an administrator lists them. */
async function reportNetworks(jobId: string, token: string): Promise<{ status: number; networks: string[]; answers: string[] }> {
  const res = await fetch(docsUrl(`jobs/${jobId}/reports`), { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { documents?: { fields: Record<string, RestValue> }[] };
  const docs = body.documents ?? [];
  return { status: res.status, networks: docs.map((d) => String(d.fields.network?.stringValue)), answers: docs.map((d) => String(d.fields.answer?.stringValue)) };
}

describe('a flood of money reports from one network', () => {
  test('25 fresh accounts count as one network: no warning; the administrator sees it and dismisses it; two more networks raise the warning', async () => {
    const jobId = 'flooded-job';
    await newJob(jobId);
    const admin = await adminAccount();
    const flood = await Promise.all(Array.from({ length: FLOOD }, () => anonymousAccount()));

    // Every direct path into Firestore is refused: the report, and the counts on the job.
    for (const [i, account] of flood.entries()) {
      const direct = await fetch(`${docsUrl(`jobs/${jobId}/reports/${account.uid}`)}`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${account.idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { answer: { stringValue: 'money' }, at: { timestampValue: new Date().toISOString() } } }),
      });
      expect(direct.status).toBe(403);
      if (i === 0) {
        const counts = await fetch(`${docsUrl(`jobs/${jobId}`)}?updateMask.fieldPaths=reports`, {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${account.idToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ fields: { reports: { mapValue: { fields: { money: { integerValue: '25' }, networks: { mapValue: { fields: { money: { integerValue: '25' } } } } } } } } }),
        });
        expect(counts.status).toBe(403);
      }
    }

    // The callable from one /24 (127.0.0.2 … 127.0.0.26), each forging a different address.
    const started = Date.now();
    for (let i = 0; i < FLOOD; i += 5) {
      const answers = await Promise.all(
        flood.slice(i, i + 5).map((account, k) => report(jobId, 'money', { idToken: account.idToken, from: `127.0.0.${i + k + 2}`, forwardedFor: `198.51.${i + k}.7` })),
      );
      answers.forEach(expectAccepted);
    }
    console.log(`[reports] ${FLOOD} flood reports through the function: ${Date.now() - started} ms`);

    const counted = await until(() => countsOf(jobId), (c) => c.money === FLOOD, 'the flood’s reports counted');
    expect(counted).toEqual({ money: FLOOD, open: 0, moneyNetworks: 1, moneyChecked: false });
    expect((await visitorSees(jobId)).moneyWarning).toBeNull();

    // The administrator sees every report, all from one network; nobody else reads them.
    const seen = await reportNetworks(jobId, admin.idToken);
    expect(seen.answers).toEqual(Array(FLOOD).fill('money'));
    expect(new Set(seen.networks).size).toBe(1);
    expect(seen.networks[0]).toMatch(/^[0-9a-f]{32}$/);
    expect((await reportNetworks(jobId, flood[0].idToken)).status).toBe(403);

    // Only an administrator moderates; the dismissal takes the reports out of every count.
    expect(await moderate(jobId, 'dismiss', { idToken: flood[0].idToken, from: '127.0.0.2' })).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
    expectAccepted(await moderate(jobId, 'dismiss', { idToken: admin.idToken, from: '127.9.0.2' }));
    expect(await countsOf(jobId)).toEqual({ money: 0, open: 0, moneyNetworks: 0, moneyChecked: false });
    const log = await fetch(`${docsUrl('moderationLog')}`, { headers: { Authorization: `Bearer ${admin.idToken}` } });
    const entries = ((await log.json()) as { documents?: { fields: Record<string, RestValue> }[] }).documents ?? [];
    const entry = entries.map((d) => d.fields).find((f) => f.jobId?.stringValue === jobId);
    expect(entry).toMatchObject({ action: { stringValue: 'dismiss' }, by: { stringValue: admin.uid }, reports: { integerValue: String(FLOOD) }, networks: { integerValue: '1' } });
    expect(entry?.at).toBeDefined();

    // Later reports from the dismissed network are ignored, from a new account too (checked
    // once the reports after it have been counted).
    const again = await anonymousAccount();
    expectAccepted(await report(jobId, 'money', { idToken: again.idToken, from: '127.0.0.200' }));

    // A second network: counted at once for the administrator, still no warning for visitors.
    const second = await anonymousAccount();
    const secondSent = Date.now();
    expectAccepted(await report(jobId, 'money', { idToken: second.idToken, from: '127.1.0.2' }));
    const answeredIn = Date.now() - secondSent;
    await until(() => countsOf(jobId), (c) => c.moneyNetworks === 1, 'the second network’s report counted');
    console.log(`[reports] a genuine report: the function answers in ${answeredIn} ms, the administrator's count has it after ${Date.now() - secondSent} ms`);
    expect(await countsOf(jobId)).toMatchObject({ money: 1, moneyNetworks: 1 });
    expect((await visitorSees(jobId)).moneyWarning).toBeNull();

    // A third network meets the rule: a visitor already watching the job sees the warning.
    const watcher = emulatorDevice();
    await watcher.auth.signInAnonymously();
    let shownAt: number | null = null;
    let firstSnapshot = false;
    const stop = watcher.store.watchDocument('jobs', jobId, (snap) => {
      firstSnapshot = true;
      if (shownAt === null && reportSignals(parseJob(jobId, snap.data ?? {}).reports, Date.now()).moneyWarning) shownAt = Date.now();
    }, (e) => {
      throw e;
    });
    await until(async () => firstSnapshot, Boolean, 'the watcher’s first snapshot');
    const third = await anonymousAccount();
    const thirdSent = Date.now();
    expectAccepted(await report(jobId, 'money', { idToken: third.idToken, from: '127.2.0.2' }));
    await until(async () => shownAt, (t) => t !== null, 'the warning on the watching visitor’s page');
    stop();
    console.log(`[reports] the report that meets the rule to the warning on a watching visitor's page: ${shownAt! - thirdSent} ms`);
    expect((await visitorSees(jobId)).moneyWarning).toBe('⚠️ 2 callers were asked for money. Never pay for a job.');
    // The report from the dismissed network never counted.
    expect(await countsOf(jobId)).toMatchObject({ money: 2, moneyNetworks: 2 });
  });

  test('an administrator’s confirmation shows the warning from one network at once, marked as checked', async () => {
    const jobId = 'confirmed-job';
    await newJob(jobId);
    const admin = await adminAccount();
    const caller = await anonymousAccount();
    expectAccepted(await report(jobId, 'money', { idToken: caller.idToken, from: '127.3.0.2' }));
    await until(() => countsOf(jobId), (c) => c.money === 1, 'the report counted');
    expect((await visitorSees(jobId)).moneyWarning).toBeNull();
    expectAccepted(await moderate(jobId, 'confirm', { idToken: admin.idToken }));
    expect(await visitorSees(jobId)).toMatchObject({ moneyWarning: '⚠️ 1 caller was asked for money. Never pay for a job.', moneyChecked: true });
  });

  test('a changed answer replaces the account’s report; an account past its hourly limit is refused', async () => {
    const jobId = 'limited-job';
    await newJob(jobId);
    const caller = await anonymousAccount();
    const answers = ['money', 'open', 'filled', 'no_answer', 'money', 'open', 'filled', 'no_answer', 'money', 'open'];
    for (const answer of answers) expectAccepted(await report(jobId, answer, { idToken: caller.idToken, from: '127.4.0.2' }));
    await until(() => countsOf(jobId), (c) => c.money === 0 && c.open === 1, 'the last answer alone counted');
    expect(await report(jobId, 'money', { idToken: caller.idToken, from: '127.4.0.2' })).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED' } });
    expect(await countsOf(jobId)).toMatchObject({ money: 0, open: 1 });
  });

  test('archived and fulfilled jobs, unknown jobs and signed-out callers are refused', async () => {
    await newJob('archived-job', 'archived');
    await newJob('fulfilled-job', 'fulfilled');
    const caller = await anonymousAccount();
    const cases: [string, string, CallOptions, string][] = [
      ['archived', 'archived-job', { idToken: caller.idToken }, 'FAILED_PRECONDITION'],
      ['fulfilled', 'fulfilled-job', { idToken: caller.idToken }, 'FAILED_PRECONDITION'],
      ['unknown', 'no-such-job', { idToken: caller.idToken }, 'NOT_FOUND'],
      ['signed out', 'archived-job', {}, 'UNAUTHENTICATED'],
    ];
    for (const [name, jobId, opts, status] of cases) {
      expect({ name, answer: await report(jobId, 'money', opts) }).toMatchObject({ name, answer: { error: { status } } });
    }
    expect((await readDoc('jobs/archived-job/reports/' + caller.uid)).status).toBe(404);
  });
});

describe('where the function reads the caller’s address', () => {
  // Networks of three reports of one job from three accounts, sent straight to the emulator.
  async function networksWhenSent(jobId: string, sends: CallOptions[]): Promise<number> {
    await newJob(jobId);
    const admin = await adminAccount();
    for (const opts of sends) {
      const account = await anonymousAccount();
      expectAccepted(await callFunction('reportJob', { jobId, answer: 'open' }, { idToken: account.idToken, ...opts }));
    }
    const { networks } = await reportNetworks(jobId, admin.idToken);
    // Every report has a network: without a header, the emulator's worker has no address (a local
    // socket) and the function takes the caller for this machine.
    for (const network of networks) expect(network).toMatch(/^[0-9a-f]{32}$/);
    return new Set(networks).size;
  }

  test('the emulator passes on the header the client sent, not the address it connected from', async () => {
    // From three networks, no header: the emulator's own connection is all the function sees.
    expect(await networksWhenSent('emulator-sockets', [{ from: '127.0.0.2' }, { from: '127.1.0.2' }, { from: '127.2.0.2' }])).toBe(1);
    // One address, three headers: the emulator hands the header over as it came.
    expect(
      await networksWhenSent('emulator-headers', [
        { from: '127.0.0.2', forwardedFor: '203.0.113.5' },
        { from: '127.0.0.2', forwardedFor: '198.51.100.5' },
        { from: '127.0.0.2', forwardedFor: '192.0.2.5' },
      ]),
    ).toBe(3);
  });

  test('behind the front end a forged header changes nothing: the address the front end added counts', async () => {
    const viaFrontEnd = (opts: CallOptions) => ({ ...opts, to: gfe });
    expect(
      await networksWhenSent('front-end-forged', [
        viaFrontEnd({ from: '127.5.0.2', forwardedFor: '203.0.113.5' }),
        viaFrontEnd({ from: '127.5.0.3', forwardedFor: '198.51.100.5, 192.0.2.1' }),
        viaFrontEnd({ from: '127.5.0.4' }),
      ]),
    ).toBe(1);
  });
});
