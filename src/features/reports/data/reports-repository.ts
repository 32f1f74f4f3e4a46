import { atom } from 'jotai';

import type { DocumentStore, FunctionsClient, QueryDocument } from '@/core/backend/types';
import type { Unsubscribe } from '@/core/state/live-query';
import { backendAtom } from '@/core/state/store';
import { JOBS_COLLECTION, parseJob, type Job } from '@/entities/job';

import { byNeedForDecision } from '../logic/moderation';

/** The four answers a caller can give, as stored; the report function accepts exactly these. */
export type ReportAnswer = 'open' | 'filled' | 'money' | 'no_answer';

/** An administrator's decision on a job's reports: show the money warning, or stop them counting. */
export type ModerationAction = 'confirm' | 'dismiss';

/** The callable functions that write reports and decisions; no client writes either directly. */
const REPORT_FUNCTION = 'reportJob';
const MODERATION_FUNCTION = 'moderateJobReports';

/** Callers' reports: one per person per job, and the jobs an administrator should look at. */
export class ReportsRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly functions: FunctionsClient,
  ) {}

  /**
   * The signed-in person's answer for the job, replacing any earlier one. The server keeps the
   * time and the caller's network, and refuses a job that is gone or no longer open.
   */
  async report(jobId: string, answer: ReportAnswer): Promise<void> {
    await this.functions.call(REPORT_FUNCTION, { jobId, answer });
  }

  /** An administrator's decision on the job's reports; the server checks the role and logs it. */
  async moderate(jobId: string, action: ModerationAction): Promise<void> {
    await this.functions.call(MODERATION_FUNCTION, { jobId, action });
  }

  /**
   * Live: the jobs with any "money" or "filled" report (archived ones left out), those waiting for
   * a decision first. Two single-field range queries, merged here: no composite index needed.
   */
  watchReportedJobs(next: (jobs: Job[]) => void, error: (error: unknown) => void): Unsubscribe {
    let money: QueryDocument[] | null = null;
    let filled: QueryDocument[] | null = null;
    const emit = () => {
      if (!money || !filled) return;
      const byId = new Map<string, QueryDocument>();
      for (const d of [...money, ...filled]) byId.set(d.id, d);
      const jobs = [...byId.values()].filter((d) => d.data.status !== 'archived').map((d) => parseJob(d.id, d.data));
      next(jobs.sort(byNeedForDecision));
    };
    const stops = [
      this.store.watchFieldAbove(JOBS_COLLECTION, 'reports.money', 0, 'desc', (docs) => ((money = docs), emit()), error),
      this.store.watchFieldAbove(JOBS_COLLECTION, 'reports.filled', 0, 'desc', (docs) => ((filled = docs), emit()), error),
    ];
    return () => stops.forEach((stop) => stop());
  }
}

export const reportsRepositoryAtom = atom((get) => new ReportsRepository(get(backendAtom).store, get(backendAtom).functions));
