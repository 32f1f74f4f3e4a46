import { atom } from 'jotai';

import { Live, atomOfLive } from '@/core/state/live';

import type { JobMap } from '../data/job-model';
import { jobsRepositoryAtom, type JobsRepository } from '../data/jobs-repository';

export const FEED_HOLD_MS = 5000;

/**
 * The asynchronous job list the feed watches. It holds back for a fixed pause from the first
 * watch, then forwards every list and error; it lives for the whole run, so a later watcher gets
 * the current list at once.
 */
export class FeedController extends Live<JobMap[]> {
  constructor(repository: () => JobsRepository, holdMs: number = FEED_HOLD_MS) {
    super((live) => {
      setTimeout(() => {
        repository()
          .getJobs()
          .listen(
            (list) => live.emit(list),
            (error) => live.fail(error),
          );
      }, holdMs);
    });
  }
}

const feedControllerInstance = atom((get) => {
  const repository = get(jobsRepositoryAtom);
  return new FeedController(() => repository);
});

export const feedControllerAtom = atomOfLive((get) => get(feedControllerInstance));
