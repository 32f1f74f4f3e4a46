import type { Job } from '@/entities/job';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { adminDelete, adminSet, clearFirestore, eventually } from '@/test-support/emulators';
import { createAppStore } from '@/core/state/store';
import { memoryMediaCache } from '@/test-support/memory-media-cache';

import { JobsRepository, type JobWindow } from '../data/jobs-repository';
import { feedMediaCacheAtom } from '../media-cache';
import { feedNetworkAtom } from './device-offline';
import { feedJobsAtom, feedPageShownAtom, feedSharedJobAtom } from './feed-jobs';

afterAll(closeDevices);

const DAY = 24 * 3600 * 1000;
const id = (i: number) => `old-${String(i).padStart(3, '0')}`;
// Job i is i minutes older than job 0; every 20th is archived (old-019, old-039).
const archived = (i: number) => i % 20 === 19;

async function seed(count: number) {
  await clearFirestore();
  const newest = Date.now() - DAY;
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      adminSet(`jobs/${id(i)}`, {
        title: `Old ${i}`,
        status: archived(i) ? 'archived' : 'active',
        createdAt: { timestamp: new Date(newest - i * 60_000) },
      }),
    ),
  );
}

/** Follows one window; `latest()` is its last answer from the server. */
function follow(repo: JobsRepository, limit: number) {
  const answers: JobWindow[] = [];
  const errors: unknown[] = [];
  const stop = repo.watchWindow(limit, (w) => answers.push(w), (e) => errors.push(e));
  const ids = () => (answers.at(-1)?.jobs ?? []).map((j) => j.id);
  return { answers, errors, stop, ids, latest: () => answers.at(-1) };
}

const visible = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => from + k)
    .filter((i) => !archived(i))
    .map(id);

describe('the live window on the emulators', () => {
  test('holds the newest jobs without archived ones, stays live inside, and knows the real end', async () => {
    await seed(45);
    const device = emulatorDevice();
    await device.auth.signInAnonymously();
    const repo = new JobsRepository(device.store);

    const first = follow(repo, 20);
    await eventually(first.ids, (v) => v.length === 20);
    // Newest first, old-019 left out by the store: the window reaches old-020.
    expect(first.ids()).toEqual(visible(0, 21));
    expect(first.latest()!.complete).toBe(false);

    // A new job lands on top; the window keeps its size.
    await adminSet('jobs/fresh', { title: 'Fresh', status: 'active', createdAt: { timestamp: new Date() } });
    await eventually(first.ids, (v) => v[0] === 'fresh');
    expect(first.ids()).toEqual(['fresh', ...visible(0, 20)]);

    // A status change inside the window keeps the job in its place.
    await adminSet(`jobs/${id(5)}`, { title: 'Old 5', status: 'fulfilled', createdAt: { timestamp: new Date(Date.now() - DAY - 5 * 60_000) } });
    await eventually(() => first.latest()!.jobs.find((j) => j.id === id(5))?.isFulfilled, (f) => f === true);
    expect(first.ids().indexOf(id(5))).toBe(6);

    // A deletion and an archiving inside the window: gone, and the next older jobs move up.
    await adminDelete(`jobs/${id(3)}`);
    await eventually(first.ids, (v) => !v.includes(id(3)));
    await adminSet(`jobs/${id(7)}`, { title: 'Old 7', status: 'archived', createdAt: { timestamp: new Date(Date.now() - DAY - 7 * 60_000) } });
    await eventually(first.ids, (v) => !v.includes(id(7)));
    expect(first.ids()).toEqual(['fresh', ...visible(0, 22).filter((x) => x !== id(3) && x !== id(7))]);
    expect(first.latest()!.complete).toBe(false);

    // A larger window reaches the end: fewer than asked for, from the server.
    const whole = follow(repo, 60);
    await eventually(() => whole.latest(), (w) => w?.complete === true);
    // 45 + 1 written, one deleted, three archived.
    expect(whole.ids()).toHaveLength(42);
    expect(whole.ids().at(-1)).toBe(id(44));
    expect([...first.errors, ...whole.errors]).toEqual([]);
    first.stop();
    whole.stop();
  });

  test('an old shared job is read by id; an archived or unknown one is not there', async () => {
    await seed(45);
    const device = emulatorDevice();
    await device.auth.signInAnonymously();
    const repo = new JobsRepository(device.store);
    const read = (jobId: string) =>
      new Promise<Job | null>((resolve, reject) => {
        const stop = repo.watchJob(
          jobId,
          (job) => {
            stop();
            resolve(job);
          },
          reject,
        );
      });
    expect((await read(id(40)))?.overlay.title).toBe('Old 40');
    expect(await read(id(39))).toBeNull();
    expect(await read('no-such-job')).toBeNull();
  });

  test('the feed opens an old shared job first, then grows its window as the pages near its end', async () => {
    await seed(45);
    const device = emulatorDevice();
    await device.auth.signInAnonymously();
    const store = createAppStore(device);
    // The feed warms the first page's video; this suite reads the window only.
    store.set(feedMediaCacheAtom, memoryMediaCache().cache);
    // The feed follows the device's network too: one that stays online.
    store.set(feedNetworkAtom, {
      onRestored: () => () => {},
      isOffline: async () => false,
      onOfflineChange: (tell) => {
        tell(false);
        return () => {};
      },
    });
    const stop = store.sub(feedJobsAtom, () => {});
    store.set(feedSharedJobAtom, id(42));
    const ids = () => store.get(feedJobsAtom).data?.jobs.map((j) => j.id) ?? [];
    // After the 5-second hold: the shared job, then the newest 20.
    await eventually(ids, (v) => v.length === 21, 15_000);
    expect(ids().slice(0, 3)).toEqual([id(42), id(0), id(1)]);
    expect(store.get(feedJobsAtom).data).toMatchObject({ shared: 'pinned', complete: false });

    store.set(feedPageShownAtom, { index: 17, length: 21 });
    await eventually(ids, (v) => v.length === 41);
    expect(store.get(feedJobsAtom).data?.complete).toBe(false);
    store.set(feedPageShownAtom, { index: 38, length: 41 });
    await eventually(() => store.get(feedJobsAtom).data, (v) => v?.complete === true);
    // Every job that is not archived, the shared one once, on top.
    expect(ids()).toEqual([id(42), ...visible(0, 45).filter((x) => x !== id(42))]);
    stop();
  });
});
