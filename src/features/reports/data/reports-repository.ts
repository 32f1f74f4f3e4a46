import { atom } from 'jotai';

import { SERVER_TIMESTAMP, type AuthClient, type DocumentStore, type QueryDocument } from '@/core/backend/types';
import { appError } from '@/core/error-text';
import type { Unsubscribe } from '@/core/state/live-query';
import { backendAtom } from '@/core/state/store';
import { JOBS_COLLECTION, parseJob, type Job } from '@/entities/job';

/** The four answers a caller can give, as stored; the security rules allow exactly these. */
export type ReportAnswer = 'open' | 'filled' | 'money' | 'no_answer';

const reportsOf = (jobId: string) => `${JOBS_COLLECTION}/${jobId}/reports`;

/** Most money reports first, then most "filled"; the id keeps the order steady. */
function byReports(a: Job, b: Job): number {
  return b.reports.money - a.reports.money || b.reports.filled - a.reports.filled || a.id.localeCompare(b.id);
}

/** Callers' reports: one per person per job, and the jobs an administrator should look at. */
export class ReportsRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthClient,
  ) {}

  /** The signed-in person's answer for the job, replacing any earlier one; the server stamps the time. */
  report(jobId: string, answer: ReportAnswer): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return Promise.reject(appError('Not signed in'));
    return this.store.setDocument(reportsOf(jobId), user.uid, { answer, at: SERVER_TIMESTAMP });
  }

  /**
   * Live: the jobs with any "money" or "filled" report (archived ones left out), most money
   * reports first. Two single-field range queries, merged here: no composite index needed.
   */
  watchReportedJobs(next: (jobs: Job[]) => void, error: (error: unknown) => void): Unsubscribe {
    let money: QueryDocument[] | null = null;
    let filled: QueryDocument[] | null = null;
    const emit = () => {
      if (!money || !filled) return;
      const byId = new Map<string, QueryDocument>();
      for (const d of [...money, ...filled]) byId.set(d.id, d);
      const jobs = [...byId.values()].filter((d) => d.data.status !== 'archived').map((d) => parseJob(d.id, d.data));
      next(jobs.sort(byReports));
    };
    const stops = [
      this.store.watchFieldAbove(JOBS_COLLECTION, 'reports.money', 0, 'desc', (docs) => ((money = docs), emit()), error),
      this.store.watchFieldAbove(JOBS_COLLECTION, 'reports.filled', 0, 'desc', (docs) => ((filled = docs), emit()), error),
    ];
    return () => stops.forEach((stop) => stop());
  }
}

export const reportsRepositoryAtom = atom((get) => new ReportsRepository(get(backendAtom).store, get(backendAtom).auth));
