import { atom } from 'jotai';

import type { DocumentStore, QueryWindow } from '@/core/backend/types';
import type { Unsubscribe } from '@/core/state/live-query';
import { backendAtom } from '@/core/state/store';
import { JOBS_COLLECTION, parseJob, parseJobList, type Job } from '@/entities/job';

/** The newest jobs as far as a window reaches. */
export interface JobWindow {
  jobs: Job[];
  /** The store said the collection has no more: the window holds its oldest job. */
  complete: boolean;
  /** The server's answer, not the device's cache (which may hold only some of the jobs). */
  fromServer: boolean;
}

/** The query of the feed's window: newest first, archived jobs left out by the store. */
export function jobWindowQuery(limit: number): QueryWindow {
  return { orderBy: 'createdAt', direction: 'desc', limit, excluding: { field: 'status', value: 'archived' } };
}

/**
 * A window's answer as the feed reads it. Fewer documents than asked for means the end of the
 * collection, but only in the server's answer: a cached one may just not know the rest yet.
 */
export function readJobWindow(
  documents: readonly { id: string; data: Readonly<Record<string, unknown>> }[],
  limit: number,
  fromCache: boolean,
): JobWindow {
  return { jobs: parseJobList(documents), complete: !fromCache && documents.length < limit, fromServer: !fromCache };
}

/** The app's access to `jobs`: the live lists and the two administrator writes. Stateless. */
export class JobsRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Whole collection, newest first; documents without `createdAt` are never in it. */
  watchJobs(next: (jobs: Job[]) => void, error: (error: unknown) => void): Unsubscribe {
    return this.store.watchOrderedQuery(JOBS_COLLECTION, 'createdAt', 'desc', (docs) => next(parseJobList(docs)), error);
  }

  /** The newest `limit` jobs that are not archived, live. */
  watchWindow(limit: number, next: (window: JobWindow) => void, error: (error: unknown) => void): Unsubscribe {
    return this.store.watchQueryWindow(JOBS_COLLECTION, jobWindowQuery(limit), (docs, meta) => next(readJobWindow(docs, limit, meta.fromCache)), error);
  }

  /** One job by id, live; null while it does not exist or is archived. */
  watchJob(jobId: string, next: (job: Job | null) => void, error: (error: unknown) => void): Unsubscribe {
    return this.store.watchDocument(
      JOBS_COLLECTION,
      jobId,
      (snap) => next(snap.exists && snap.data && snap.data.status !== 'archived' ? parseJob(jobId, snap.data) : null),
      error,
    );
  }

  updateJobStatus(jobId: string, status: string): Promise<void> {
    return this.store.updateDocument(JOBS_COLLECTION, jobId, { status });
  }

  deleteJob(jobId: string): Promise<void> {
    return this.store.deleteDocument(JOBS_COLLECTION, jobId);
  }
}

export const jobsRepositoryAtom = atom((get) => new JobsRepository(get(backendAtom).store));
