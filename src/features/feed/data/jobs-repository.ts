import { atom } from 'jotai';

import type { DocumentStore } from '@/core/backend/types';
import type { Stream } from '@/core/state/async-value';
import { backendAtom } from '@/core/state/store';

import { toJobMap, type JobMap } from './job-model';

export const JOBS = 'jobs';

/** Snapshot documents in query order to the job list: archived jobs left out, a new list each time. */
export function toJobList(documents: readonly { id: string; data: Record<string, unknown> }[]): JobMap[] {
  const list: JobMap[] = [];
  for (const d of documents) {
    if (d.data.status === 'archived') continue;
    list.push(toJobMap(d.id, d.data));
  }
  return list;
}

/** The app's access to `jobs`: the live list and the two administrator writes. Stateless. */
export class JobsRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Whole collection, newest first; documents without `createdAt` are never in it. */
  getJobs(): Stream<JobMap[]> {
    return {
      listen: (next, error) =>
        this.store.watchOrderedQuery(JOBS, 'createdAt', 'desc', (docs) => next(toJobList(docs)), error),
    };
  }

  updateJobStatus(jobId: string, status: string): Promise<void> {
    return this.store.updateDocument(JOBS, jobId, { status });
  }

  deleteJob(jobId: string): Promise<void> {
    return this.store.deleteDocument(JOBS, jobId);
  }
}

export const jobsRepositoryAtom = atom((get) => new JobsRepository(get(backendAtom).store));
