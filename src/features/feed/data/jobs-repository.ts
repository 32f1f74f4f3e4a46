import { atom } from 'jotai';

import type { DocumentStore } from '@/core/backend/types';
import type { Stream } from '@/core/state/async-value';
import { backendAtom } from '@/core/state/store';

import { JOBS_COLLECTION, parseJobList, type Job } from './job';

/** The app's access to `jobs`: the live list and the two administrator writes. Stateless. */
export class JobsRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Whole collection, newest first; documents without `createdAt` are never in it. */
  getJobs(): Stream<Job[]> {
    return {
      listen: (next, error) =>
        this.store.watchOrderedQuery(JOBS_COLLECTION, 'createdAt', 'desc', (docs) => next(parseJobList(docs)), error),
    };
  }

  updateJobStatus(jobId: string, status: string): Promise<void> {
    return this.store.updateDocument(JOBS_COLLECTION, jobId, { status });
  }

  deleteJob(jobId: string): Promise<void> {
    return this.store.deleteDocument(JOBS_COLLECTION, jobId);
  }
}

export const jobsRepositoryAtom = atom((get) => new JobsRepository(get(backendAtom).store));
