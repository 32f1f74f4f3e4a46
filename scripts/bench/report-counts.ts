// Prints how long a caller's answer takes to reach the job's counts on the emulators: a caller
// sends a report as the app does (signed in, to the report function) and a second client,
// streaming the job document as the feed does, times the count's arrival. One answer at a time,
// then a burst of answers at once. Starts a throw-away stack on the test ports.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { HOST, PROJECT_ID, startStack, TEST_PORTS, type Stack } from '../stack';

const ROOT = path.resolve(__dirname, '..', '..');
const ROUNDS = 30;
const BURST = 20;
const JOB_ID = 'bench-report-counts';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];
const ms = (value: number) => `${value.toFixed(0)} ms`;

function client(stack: Stack, name: string): { app: FirebaseApp; auth: Auth; db: Firestore; functions: Functions } {
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT_ID, appId: '1:0:web:0' }, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${stack.endpoints.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, stack.ports.firestore);
  const functions = getFunctions(app, 'asia-south1');
  connectFunctionsEmulator(functions, HOST, stack.ports.functions);
  return { app, auth, db, functions };
}

/** Resolves with the time at which the streamed job first shows `total` reports in all. */
function whenTotal(watch: { latest: () => number; waiters: Set<() => void> }, total: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The counts never reached ${total}`)), 30_000);
    const check = () => {
      if (watch.latest() < total) return;
      clearTimeout(timer);
      watch.waiters.delete(check);
      resolve(performance.now());
    };
    watch.waiters.add(check);
    check();
  });
}

export async function benchReportCounts(): Promise<void> {
  const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('Building the Cloud Functions failed');
  const stack = await startStack({ ports: TEST_PORTS });
  const callers = Array.from({ length: BURST }, (_, i) => client(stack, `caller-${i}`));
  const watcher = client(stack, 'watcher');
  let unsubscribe = () => {};
  try {
    const written = await fetch(`http://${stack.endpoints.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/jobs/${JOB_ID}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { title: { stringValue: 'Tailor' }, status: { stringValue: 'active' }, videoUrl: { stringValue: `${stack.s3PublicBaseUrl}/videos/none.mp4` } } }),
    });
    if (!written.ok) throw new Error(`Writing the job failed: HTTP ${written.status}`);

    await signInAnonymously(watcher.auth);
    let total = 0;
    const watch = { latest: () => total, waiters: new Set<() => void>() };
    unsubscribe = onSnapshot(doc(watcher.db, 'jobs', JOB_ID), (snapshot) => {
      const r = (snapshot.get('reports') ?? {}) as Record<string, number>;
      total = (r.open ?? 0) + (r.filled ?? 0) + (r.money ?? 0) + (r.noAnswer ?? 0);
      for (const waiter of [...watch.waiters]) waiter();
    });

    // One answer at a time, each from a new caller; the first wakes the function's worker.
    const answers = ['open', 'filled', 'money', 'no_answer'];
    const times: number[] = [];
    const caller = callers[0];
    for (let i = 0; i < ROUNDS + 1; i++) {
      await signOut(caller.auth);
      await signInAnonymously(caller.auth);
      const start = performance.now();
      await httpsCallable(caller.functions, 'reportJob')({ jobId: JOB_ID, answer: answers[i % 4] });
      times.push((await whenTotal(watch, i + 1)) - start);
    }
    const [cold, ...warm] = times;

    // A burst: every caller answers at once, each a new one.
    await signOut(caller.auth);
    await Promise.all(callers.map((c) => signInAnonymously(c.auth)));
    const before = total;
    const start = performance.now();
    await Promise.all(callers.map((c, i) => httpsCallable(c.functions, 'reportJob')({ jobId: JOB_ID, answer: answers[i % 4] })));
    const burst = (await whenTotal(watch, before + BURST)) - start;

    console.log('Report → counts on the job, seen by a second client streaming it (report function on the emulator)');
    console.log(`  first answer (the function's worker starts)  ${ms(cold)}`);
    console.log(`  one answer at a time, ${ROUNDS} answers          median ${ms(median(warm))}, p90 ${ms(percentile(warm, 90))}, max ${ms(Math.max(...warm))}`);
    console.log(`  ${BURST} answers at once, until all are counted    ${ms(burst)}`);
  } finally {
    unsubscribe();
    await Promise.all([...callers, watcher].map((c) => deleteApp(c.app)));
    await stack.stop();
  }
}

if (require.main === module) {
  benchReportCounts().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
