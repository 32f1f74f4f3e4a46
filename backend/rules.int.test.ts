import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { JOB_FIELD_LIMITS } from '../src/entities/job';

// Who is asking: a real uid with a role document, a uid without one, or nobody.
type Who = 'admin' | 'member' | 'capitalAdmin' | 'anonymous' | 'nobody';
// name, who asks, the data written, whether the rules allow it
type WriteCase = [string, Who, Record<string, unknown>, boolean];

const roles: Record<string, string> = { admin: 'admin', member: 'user', capitalAdmin: 'Admin' };
const seededJob = 'seeded';

let env: RulesTestEnvironment;

function as(who: Who): Firestore {
  if (who === 'nobody') return env.unauthenticatedContext().firestore() as unknown as Firestore;
  const token: TokenOptions =
    who === 'anonymous' ? { firebase: { sign_in_provider: 'anonymous' } } : {};
  return env.authenticatedContext(who, token).firestore() as unknown as Firestore;
}

// The document the posting screen writes, for the given employer.
function newJob(employerId: string): Record<string, unknown> {
  return {
    employerId,
    videoUrl: 'https://media.example.test/jobs/a.mp4',
    createdAt: serverTimestamp(),
    status: 'active',
    title: 'Tailor',
    employerName: 'Ravi',
    description: 'Stitching shirts',
    phoneNumber: '9876543210',
    salary: '12000-15000',
    location: 'Surat',
  };
}

function without(data: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

async function expectAllowed(allowed: boolean, op: Promise<unknown>): Promise<void> {
  if (allowed) await assertSucceeds(op);
  else await assertFails(op);
}

beforeAll(async () => {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  setLogLevel('error');
  env = await initializeTestEnvironment({
    projectId: 'demo-rozivell',
    firestore: { rules: readFileSync(join(__dirname, 'firestore.rules'), 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [uid, userType] of Object.entries(roles)) {
      await setDoc(doc(db, 'users', uid), { userType });
    }
    await setDoc(doc(db, 'jobs', seededJob), { ...newJob('admin'), createdAt: Timestamp.now() });
  });
});

test('jobs are readable by every signed-in user and by nobody else', async () => {
  const cases: [Who, boolean][] = [
    ['admin', true],
    ['member', true],
    ['anonymous', true],
    ['nobody', false],
  ];
  for (const [who, allowed] of cases) {
    const db = as(who);
    await expectAllowed(allowed, getDoc(doc(db, 'jobs', seededJob)));
    await expectAllowed(allowed, getDocs(collection(db, 'jobs')));
  }
});

test('only an admin creates jobs, and only in the shape the posting screen writes', async () => {
  const valid = newJob('admin');
  const required = Object.keys(valid);
  const thumbnailUrl = 'https://media.example.test/jobs/a.jpg';
  const longUrl = `${thumbnailUrl}?${'v'.repeat(2048)}`;
  const formKeys = ['title', 'employerName', 'description', 'phoneNumber', 'salary', 'location'];
  const blankForm = Object.fromEntries(formKeys.map((key) => [key, '']));
  const cases: WriteCase[] = [
    ['admin, no thumbnail', 'admin', valid, true],
    ['admin, with thumbnail', 'admin', { ...valid, thumbnailUrl }, true],
    ['admin, blank form texts stored empty', 'admin', { ...valid, ...blankForm }, true],
    ['ordinary user', 'member', newJob('member'), false],
    ['role "Admin" is not admin', 'capitalAdmin', newJob('capitalAdmin'), false],
    ['anonymous user without a role', 'anonymous', newJob('anonymous'), false],
    ['unauthenticated', 'nobody', newJob(''), false],
    ['forged employerId', 'admin', newJob('member'), false],
    ...required.map((key): WriteCase => [`missing ${key}`, 'admin', without(valid, key), false]),
    ['extra field', 'admin', { ...valid, featured: true }, false],
    ['number salary', 'admin', { ...valid, salary: 15000 }, false],
    ['status fulfilled', 'admin', { ...valid, status: 'fulfilled' }, false],
    ['client timestamp', 'admin', { ...valid, createdAt: Timestamp.now() }, false],
    ['empty videoUrl', 'admin', { ...valid, videoUrl: '' }, false],
    ['overlong videoUrl', 'admin', { ...valid, videoUrl: longUrl }, false],
    ['empty thumbnailUrl', 'admin', { ...valid, thumbnailUrl: '' }, false],
    ['null thumbnailUrl', 'admin', { ...valid, thumbnailUrl: null }, false],
    // Each form text at the form's limit, and one character over it.
    ...Object.entries(JOB_FIELD_LIMITS).flatMap(([key, limit]): WriteCase[] => [
      [`${key} of ${limit} characters`, 'admin', { ...valid, [key]: 'x'.repeat(limit) }, true],
      [`${key} of ${limit + 1} characters`, 'admin', { ...valid, [key]: 'x'.repeat(limit + 1) }, false],
    ]),
  ];
  for (const [name, who, data, allowed] of cases) {
    const op = addDoc(collection(as(who), 'jobs'), data);
    await expectAllowed(allowed, op).catch((e: Error) => {
      throw new Error(`${name}: ${e.message}`);
    });
  }
});

test('only an admin updates a job, and only its status, to active or fulfilled', async () => {
  const cases: WriteCase[] = [
    ['fulfilled', 'admin', { status: 'fulfilled' }, true],
    ['back to active', 'admin', { status: 'active' }, true],
    ['archived', 'admin', { status: 'archived' }, false],
    ['status removed', 'admin', { status: deleteField() }, false],
    ['status and title', 'admin', { status: 'fulfilled', title: 'Cook' }, false],
    ['title only', 'admin', { title: 'Cook' }, false],
    ['ordinary user', 'member', { status: 'fulfilled' }, false],
    ['anonymous user', 'anonymous', { status: 'fulfilled' }, false],
    ['unauthenticated', 'nobody', { status: 'fulfilled' }, false],
  ];
  for (const [name, who, change, allowed] of cases) {
    const op = updateDoc(doc(as(who), 'jobs', seededJob), change);
    await expectAllowed(allowed, op).catch((e: Error) => {
      throw new Error(`${name}: ${e.message}`);
    });
  }
});

test('only an admin deletes a job', async () => {
  const cases: [Who, boolean][] = [
    ['member', false],
    ['capitalAdmin', false],
    ['anonymous', false],
    ['nobody', false],
    ['admin', true],
  ];
  for (const [who, allowed] of cases) {
    await expectAllowed(allowed, deleteDoc(doc(as(who), 'jobs', seededJob)));
  }
});

describe('reports of a job', () => {
  // The counts a Cloud Function keeps on the job, as the job page reads them.
  const counts = { open: 2, filled: 0, money: 1, noAnswer: 0, filledSinceOpen: 0, lastOpenAt: null, lastFilledAt: null, lastMoneyAt: null };
  const report = (answer: unknown) => ({ answer, at: serverTimestamp() });
  const reportRef = (who: Who, owner: string, job = seededJob) => doc(as(who), 'jobs', job, 'reports', owner);

  beforeEach(async () => {
    // "member" has answered before, so their writes replace a report; everyone else's create one.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'jobs', seededJob, 'reports', 'member'), { answer: 'open', at: Timestamp.now() });
      await updateDoc(doc(db, 'jobs', seededJob), { reports: { ...counts, lastOpenAt: Timestamp.now() } });
    });
  });

  test('a signed-in user writes only their own, with one of the four answers and the server time', async () => {
    // name, who writes, whose report, the data, whether the rules allow it
    const cases: [string, Who, string, Record<string, unknown>, boolean][] = [
      ...['open', 'filled', 'money', 'no_answer'].flatMap((answer): [string, Who, string, Record<string, unknown>, boolean][] => [
        [`new ${answer}`, 'anonymous', 'anonymous', report(answer), true],
        [`replaced by ${answer}`, 'member', 'member', report(answer), true],
      ]),
      ['an administrator’s own', 'admin', 'admin', report('money'), true],
      ['a fifth answer', 'anonymous', 'anonymous', report('fake_job'), false],
      ['an answer in another case', 'anonymous', 'anonymous', report('Open'), false],
      ['an answer that is not a text', 'anonymous', 'anonymous', report(1), false],
      ['no answer', 'anonymous', 'anonymous', { at: serverTimestamp() }, false],
      ['no time', 'anonymous', 'anonymous', { answer: 'open' }, false],
      ['a forged time', 'anonymous', 'anonymous', { answer: 'open', at: Timestamp.now() }, false],
      ['a time as text', 'anonymous', 'anonymous', { answer: 'open', at: new Date().toISOString() }, false],
      ['with a phone number', 'anonymous', 'anonymous', { ...report('money'), phoneNumber: '9876543210' }, false],
      ['with a name', 'member', 'member', { ...report('money'), name: 'Ravi' }, false],
      ["another user's, new", 'member', 'anonymous', report('money'), false],
      ["another user's, replaced", 'anonymous', 'member', report('filled'), false],
      ["an administrator writing another user's", 'admin', 'member', report('filled'), false],
      ['unauthenticated', 'nobody', 'nobody', report('open'), false],
    ];
    for (const [name, who, owner, data, allowed] of cases) {
      await expectAllowed(allowed, setDoc(reportRef(who, owner), data)).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  });

  test('a report needs its job, keeps its new time and is never deleted from the app', async () => {
    const cases: [string, () => Promise<unknown>][] = [
      ['of a job that does not exist', () => setDoc(reportRef('anonymous', 'anonymous', 'no-such-job'), report('money'))],
      ['a changed answer with the old time', () => updateDoc(reportRef('member', 'member'), { answer: 'filled' })],
      ['deleting one’s own', () => deleteDoc(reportRef('member', 'member'))],
      ['an administrator deleting one', () => deleteDoc(reportRef('admin', 'member'))],
    ];
    for (const [name, op] of cases) {
      await assertFails(op()).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  });

  test('only administrators read reports', async () => {
    const cases: [Who, boolean][] = [
      ['admin', true],
      ['member', false],
      ['capitalAdmin', false],
      ['anonymous', false],
      ['nobody', false],
    ];
    for (const [who, allowed] of cases) {
      await expectAllowed(allowed, getDoc(reportRef(who, 'member'))).catch((e: Error) => {
        throw new Error(`get as ${who}: ${e.message}`);
      });
      await expectAllowed(allowed, getDocs(collection(as(who), 'jobs', seededJob, 'reports'))).catch((e: Error) => {
        throw new Error(`list as ${who}: ${e.message}`);
      });
    }
  });

  test('nobody writes the counts on the job, and the status toggle still works beside them', async () => {
    // The report trigger runs in this emulator too and may rewrite the counts meanwhile: every
    // change below differs from whatever it writes.
    const cases: WriteCase[] = [
      ['admin sets the counts', 'admin', { reports: { ...counts, money: 77 } }, false],
      ['admin changes one count', 'admin', { 'reports.money': 77 }, false],
      ['admin removes the counts', 'admin', { reports: deleteField() }, false],
      ['admin toggles status and counts', 'admin', { status: 'fulfilled', 'reports.filled': 9 }, false],
      ['member raises a count', 'member', { 'reports.open': 99 }, false],
      ['anonymous user raises a count', 'anonymous', { 'reports.open': 99 }, false],
      ['admin toggles status only', 'admin', { status: 'fulfilled' }, true],
    ];
    for (const [name, who, change, allowed] of cases) {
      await expectAllowed(allowed, updateDoc(doc(as(who), 'jobs', seededJob), change)).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
    await assertFails(addDoc(collection(as('admin'), 'jobs'), { ...newJob('admin'), reports: counts }));
  });
});

test('a user reads only their own role document and writes none', async () => {
  const reads: [string, Who, string, boolean][] = [
    ['own, admin', 'admin', 'admin', true],
    ['own, ordinary user', 'member', 'member', true],
    ['own, missing document', 'anonymous', 'anonymous', true],
    ["another user's", 'member', 'admin', false],
    ["an admin reading another user's", 'admin', 'member', false],
    ['unauthenticated', 'nobody', 'admin', false],
  ];
  for (const [name, who, uid, allowed] of reads) {
    await expectAllowed(allowed, getDoc(doc(as(who), 'users', uid))).catch((e: Error) => {
      throw new Error(`${name}: ${e.message}`);
    });
  }
  await assertFails(getDocs(collection(as('admin'), 'users')));

  const promote = { userType: 'admin' };
  const writes: [string, () => Promise<unknown>][] = [
    ['create own', () => setDoc(doc(as('anonymous'), 'users', 'anonymous'), promote)],
    ['overwrite own', () => setDoc(doc(as('member'), 'users', 'member'), promote)],
    ['update own', () => updateDoc(doc(as('member'), 'users', 'member'), promote)],
    ['delete own', () => deleteDoc(doc(as('member'), 'users', 'member'))],
    ['admin promotes another', () => updateDoc(doc(as('admin'), 'users', 'member'), promote)],
  ];
  for (const [name, op] of writes) {
    await assertFails(op()).catch((e: Error) => {
      throw new Error(`${name}: ${e.message}`);
    });
  }
});

test('every other path is closed, even to an admin', async () => {
  const db = as('admin');
  await assertFails(getDoc(doc(db, 'settings', 'app')));
  await assertFails(setDoc(doc(db, 'settings', 'app'), { minVersion: '1.0.0' }));
  await assertFails(getDoc(doc(db, 'jobs', seededJob, 'applications', 'a')));
});
