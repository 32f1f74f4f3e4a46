import type { Job } from '@/entities/job';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { SERVER_TIMESTAMP } from '@/core/backend/types';
import { adminSet, clearFirestore, eventually } from '@/test-support/emulators';

import { JobsRepository } from './jobs-repository';

beforeAll(clearFirestore);
afterAll(closeDevices);

const at = (iso: string) => ({ timestamp: new Date(iso) });

test('the live list follows adds, status changes, deletes and archiving on the backend', async () => {
  const backend = emulatorDevice();
  await backend.auth.signInAnonymously();
  const uid = backend.auth.currentUser()!.uid;
  await adminSet(`users/${uid}`, { userType: 'admin' });
  await adminSet('jobs/a', { title: 'A', status: 'active', createdAt: at('2026-01-03T00:00:00Z') });
  await adminSet('jobs/b', { title: 'B', createdAt: at('2026-01-02T00:00:00Z') });
  await adminSet('jobs/c', { title: 'C', status: 'fulfilled', createdAt: at('2026-01-01T00:00:00Z') });
  await adminSet('jobs/gone', { title: 'Gone', status: 'archived', createdAt: at('2026-01-04T00:00:00Z') });

  const repo = new JobsRepository(backend.store);
  const lists: Job[][] = [];
  const errors: unknown[] = [];
  const stop = repo.watchJobs((l) => lists.push(l), (e) => errors.push(e));
  const ids = () => (lists.at(-1) ?? []).map((j) => j.id).join(',');

  await eventually(ids, (v) => v === 'a,b,c');

  // A new job lands on top.
  const id = await backend.store.addDocument('jobs', {
    employerId: uid,
    videoUrl: 'http://127.0.0.1/v.mp4',
    createdAt: SERVER_TIMESTAMP,
    status: 'active',
    title: 'New',
    employerName: 'E',
    description: 'D',
    phoneNumber: '9876543210',
    salary: '10000',
    location: 'Surat',
  });
  await eventually(ids, (v) => v === `${id},a,b,c`);

  // A status change keeps the job in its place.
  await repo.updateJobStatus('b', 'fulfilled');
  await eventually(() => lists.at(-1)!.find((j) => j.id === 'b')?.stored.status, (s) => s === 'fulfilled');
  expect(ids()).toBe(`${id},a,b,c`);

  await repo.deleteJob('a');
  await eventually(ids, (v) => v === `${id},b,c`);

  // Archived from outside the app: gone from the next list.
  await adminSet('jobs/c', { title: 'C', status: 'archived', createdAt: at('2026-01-01T00:00:00Z') });
  await eventually(ids, (v) => v === `${id},b`);

  // Each snapshot is a whole new list.
  expect(new Set(lists).size).toBe(lists.length);
  expect(errors).toEqual([]);

  await expect(repo.updateJobStatus('missing', 'active')).rejects.toBeTruthy();
  stop();
});
