import { AuthRepository } from '@/features/auth/data/auth-repository';
import {
  adminSet,
  clearAuth,
  clearFirestore,
  eventually,
  latestCode,
} from '@/test-support/emulators';

import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { SERVER_TIMESTAMP, type AuthUser, type Backend, type QueryDocument } from './types';

const device = emulatorDevice;

function recordUsers(backend: Backend) {
  const events: (AuthUser | null)[] = [];
  const stop = backend.auth.onUserChanged((u) => events.push(u), (e) => events.push({ uid: `error:${e}` } as AuthUser));
  return { events, stop };
}

async function requestCode(repo: AuthRepository, phone: string): Promise<string> {
  let id: string | undefined;
  await repo.sendOtp(phone, {
    onCodeSent: (verificationId) => (id = verificationId),
    onVerificationFailed: (e) => {
      throw e;
    },
    onAutoRetrievalTimeout: () => {},
    onVerificationCompleted: () => {},
  });
  return eventually(() => id, (v) => v !== undefined) as Promise<string>;
}

beforeAll(async () => {
  await clearAuth();
  await clearFirestore();
});
afterAll(closeDevices);

describe('authentication through the web adapter', () => {
  test('anonymous sign-in, and the current user reaches a listener that comes late', async () => {
    const backend = device();
    const first = recordUsers(backend);
    await eventually(() => first.events.length, (n) => n === 1);
    expect(first.events).toEqual([null]);

    await new AuthRepository(backend.auth).signInAnonymously();
    await eventually(() => first.events.length, (n) => n === 2);
    const user = first.events[1]!;
    expect(user.isAnonymous).toBe(true);

    const late = recordUsers(backend);
    await eventually(() => late.events.length, (n) => n === 1);
    expect(late.events).toEqual([user]);
    first.stop();
    late.stop();
  });

  test('linking a number keeps the uid and gives no user event', async () => {
    const backend = device();
    const repo = new AuthRepository(backend.auth);
    await repo.signInAnonymously();
    const uid = backend.auth.currentUser()!.uid;
    const seen = recordUsers(backend);
    await eventually(() => seen.events.length, (n) => n === 1);

    const phone = '+919000000001';
    const id = await requestCode(repo, phone);
    await repo.upgradeUser(await latestCode(phone), id);

    expect(backend.auth.currentUser()).toMatchObject({ uid, phoneNumber: phone, isAnonymous: false });
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.events).toHaveLength(1);
    seen.stop();
  });

  test('a number owned by another account signs that account in, with a new user event', async () => {
    const owner = device();
    const ownerRepo = new AuthRepository(owner.auth);
    await ownerRepo.signInAnonymously();
    const phone = '+919000000002';
    const ownerId = await requestCode(ownerRepo, phone);
    await ownerRepo.upgradeUser(await latestCode(phone), ownerId);
    const ownerUid = owner.auth.currentUser()!.uid;

    const other = device();
    const repo = new AuthRepository(other.auth);
    await repo.signInAnonymously();
    const anonymousUid = other.auth.currentUser()!.uid;
    const seen = recordUsers(other);
    await eventually(() => seen.events.length, (n) => n === 1);

    const id = await requestCode(repo, phone);
    await repo.upgradeUser(await latestCode(phone), id);

    await eventually(() => seen.events.length, (n) => n === 2);
    expect(seen.events[1]!.uid).toBe(ownerUid);
    expect(ownerUid).not.toBe(anonymousUid);
    seen.stop();
  });

  test('a wrong code fails with the service error and changes nothing', async () => {
    const backend = device();
    const repo = new AuthRepository(backend.auth);
    await repo.signInAnonymously();
    const uid = backend.auth.currentUser()!.uid;
    const phone = '+919000000003';
    const id = await requestCode(repo, phone);
    const right = await latestCode(phone);
    const wrong = right === '000000' ? '111111' : '000000';
    await expect(repo.upgradeUser(wrong, id)).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(backend.auth.currentUser()).toMatchObject({ uid, isAnonymous: true, phoneNumber: null });
  });
});

describe('documents through the web adapter', () => {
  test('ordered snapshots, add with a server timestamp, status update alone, delete', async () => {
    const backend = device();
    await backend.auth.signInAnonymously();
    const uid = backend.auth.currentUser()!.uid;
    await adminSet(`users/${uid}`, { userType: 'admin' });
    await adminSet('jobs/older', { title: 'Older', status: 'active', createdAt: { timestamp: new Date(Date.UTC(2026, 0, 1)) } });
    await adminSet('jobs/undated', { title: 'Undated', status: 'active' });

    const snapshots: QueryDocument[][] = [];
    const stop = backend.store.watchOrderedQuery('jobs', 'createdAt', 'desc', (d) => snapshots.push(d), (e) => {
      throw e;
    });
    await eventually(() => snapshots.length, (n) => n >= 1);
    expect(snapshots.at(-1)!.map((d) => d.id)).toEqual(['older']);

    const job = {
      employerId: uid,
      videoUrl: 'http://127.0.0.1/v.mp4',
      createdAt: SERVER_TIMESTAMP,
      status: 'active',
      title: 'Cook',
      employerName: 'Asha',
      description: '',
      phoneNumber: '9876543210',
      salary: '12000',
      location: 'Pune',
    };
    const before = Date.now();
    const id = await backend.store.addDocument('jobs', job);
    const latest = await eventually(
      () => snapshots.at(-1)!,
      (d) => d[0]?.id === id && (d[0].data.createdAt as { toMillis?: () => number })?.toMillis !== undefined,
    );
    expect(latest.map((d) => d.id)).toEqual([id, 'older']);
    const stamped = (latest[0].data.createdAt as { toMillis: () => number }).toMillis();
    expect(stamped).toBeGreaterThan(before - 60_000);

    await backend.store.updateDocument('jobs', id, { status: 'fulfilled' });
    const updated = await eventually(() => snapshots.at(-1)!, (d) => d[0]?.data.status === 'fulfilled');
    // Only the status changed; every other stored field is as written.
    expect(updated[0].data).toEqual({ ...job, status: 'fulfilled', createdAt: latest[0].data.createdAt });

    await expect(backend.store.updateDocument('jobs', 'missing', { status: 'fulfilled' })).rejects.toBeTruthy();

    await backend.store.deleteDocument('jobs', id);
    await eventually(() => snapshots.at(-1)!, (d) => d.map((x) => x.id).join() === 'older');
    stop();
  });
});
