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
    ['admin, longest description', 'admin', { ...valid, description: 'x'.repeat(10000) }, true],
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
    ['overlong title', 'admin', { ...valid, title: 't'.repeat(1001) }, false],
    ['overlong description', 'admin', { ...valid, description: 'd'.repeat(10001) }, false],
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
