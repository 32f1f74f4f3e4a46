// Callers' reports through the web adapter on the emulators: written under the security rules,
// counted by the Cloud Function, read back from the job documents the feed already streams.
import type { Job } from '@/entities/job';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { adminSet, clearFirestore, eventually } from '@/test-support/emulators';
import { JobsRepository } from '@/features/feed';

import { ReportsRepository, type ReportAnswer } from './reports-repository';

const FUNCTION_MS = 30_000;

beforeAll(clearFirestore);
afterAll(closeDevices);

async function signedIn() {
  const device = emulatorDevice();
  await device.auth.signInAnonymously();
  return device;
}

const job = (title: string, createdAt: Date) => ({ title, status: 'active', videoUrl: 'http://127.0.0.1/v.mp4', createdAt: { timestamp: createdAt } });

describe("callers' reports", () => {
  test("an answer reaches the job's counts on a second device; a new answer replaces the old; the administrator's list follows", async () => {
    await adminSet('jobs/tailor', job('Tailor', new Date(Date.UTC(2026, 0, 2))));
    await adminSet('jobs/cook', job('Cook', new Date(Date.UTC(2026, 0, 1))));
    const [caller, other, watcher, admin] = await Promise.all([signedIn(), signedIn(), signedIn(), signedIn()]);
    await adminSet(`users/${admin.auth.currentUser()!.uid}`, { userType: 'admin' });

    let feed: Job[] = [];
    const stopFeed = new JobsRepository(watcher.store).watchJobs((jobs) => (feed = jobs), (e) => {
      throw e;
    });
    let reported: Job[] | null = null;
    const stopReported = new ReportsRepository(admin.store, admin.auth).watchReportedJobs((jobs) => (reported = jobs), (e) => {
      throw e;
    });
    const countsOf = (id: string) => feed.find((j) => j.id === id)?.reports;

    const before = Date.now();
    await new ReportsRepository(caller.store, caller.auth).report('tailor', 'money');
    const afterMoney = await eventually(() => countsOf('tailor'), (r) => r?.money === 1, FUNCTION_MS);
    expect(afterMoney!.lastMoneyAt).toBeGreaterThan(before - 60_000);
    await eventually(() => reported?.map((j) => j.id), (ids) => ids?.join() === 'tailor', FUNCTION_MS);

    // The same caller changes their mind: the answer moves from one count to the other.
    await new ReportsRepository(caller.store, caller.auth).report('tailor', 'filled');
    const moved = await eventually(() => countsOf('tailor'), (r) => r?.filled === 1 && r.money === 0, FUNCTION_MS);
    expect(moved).toMatchObject({ open: 0, money: 0, filled: 1, filledSinceOpen: 1 });

    // Two money reports on the other job put it first.
    await new ReportsRepository(caller.store, caller.auth).report('cook', 'money');
    await new ReportsRepository(other.store, other.auth).report('cook', 'money');
    await eventually(() => reported?.map((j) => j.id).join(), (ids) => ids === 'cook,tailor', FUNCTION_MS);
    stopFeed();
    stopReported();
  });

  test('the rules refuse an answer outside the four', async () => {
    await adminSet('jobs/guard', job('Guard', new Date()));
    const caller = await signedIn();
    await expect(new ReportsRepository(caller.store, caller.auth).report('guard', 'maybe' as ReportAnswer)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
