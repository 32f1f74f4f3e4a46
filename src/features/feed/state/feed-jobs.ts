import { atomWithObservable } from 'jotai/utils';

import { AsyncValue, type Unsubscribe } from '@/core/state/async-value';

import type { Job } from '../data/job';
import { jobsRepositoryAtom, type JobsRepository } from '../data/jobs-repository';

// The feed holds its loader this long from the first watch of a run, a product decision: the
// brand shows before the first video, however fast the store answers.
export const FEED_HOLD_MS = 5000;

interface Observer<T> {
  next(value: T): void;
}

/**
 * The stored job list as loading, data or error, after the opening hold. The hold is counted
 * once per run: a watcher that comes back later follows the store at once. An error keeps the
 * last list.
 */
function heldJobList(repository: JobsRepository, holdMs: number) {
  let hold: 'not started' | 'running' | 'over' = 'not started';
  const waiting = new Set<() => void>();
  let last = AsyncValue.loading<Job[]>();
  return {
    subscribe(observer: Observer<AsyncValue<Job[]>>) {
      let stop: Unsubscribe | undefined;
      let ended = false;
      const follow = () => {
        if (ended) return;
        stop = repository.getJobs().listen(
          (list) => observer.next((last = AsyncValue.data(list))),
          (error) => observer.next((last = AsyncValue.error(error, last))),
        );
      };
      if (hold === 'over') follow();
      else waiting.add(follow);
      if (hold === 'not started') {
        hold = 'running';
        setTimeout(() => {
          hold = 'over';
          for (const start of [...waiting]) start();
          waiting.clear();
        }, holdMs);
      }
      return {
        unsubscribe() {
          ended = true;
          waiting.delete(follow);
          stop?.();
        },
      };
    },
  };
}

/** The feed's job list, newest first, as loading, data or error. */
export const feedJobsAtom = atomWithObservable((get) => heldJobList(get(jobsRepositoryAtom), FEED_HOLD_MS), {
  initialValue: AsyncValue.loading<Job[]>(),
});
