// What callers said about a job after calling it: one report per person per job at
// jobs/{jobId}/reports/{uid}, summed up on the job document so the app reads it from the job
// list it already streams.
import { getFirestore, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { JOBS_COLLECTION, type JobReportsMap } from '../../../src/entities/job';

/** The answers a report may hold, as stored; the security rules list the same four. */
export const REPORT_ANSWERS = ['open', 'filled', 'money', 'no_answer'] as const;
export type ReportAnswer = (typeof REPORT_ANSWERS)[number];

/** A report as the trigger sees it: its answer and the server time it was given at. */
export interface Report {
  answer: ReportAnswer;
  at: Timestamp;
}

/**
 * The `reports` map on a job document. Counts are of current reports (a changed answer moves
 * from one count to another); the `last…At` times are of the newest such answer ever given and
 * never move back. `filledSinceOpen` counts the "filled" reports newer than `lastOpenAt`.
 */
export type ReportCounts = JobReportsMap<Timestamp>;

const COUNT_FIELD: Record<ReportAnswer, 'open' | 'filled' | 'money' | 'noAnswer'> = {
  open: 'open',
  filled: 'filled',
  money: 'money',
  no_answer: 'noAnswer',
};
const LAST_FIELD: Partial<Record<ReportAnswer, 'lastOpenAt' | 'lastFilledAt' | 'lastMoneyAt'>> = {
  open: 'lastOpenAt',
  filled: 'lastFilledAt',
  money: 'lastMoneyAt',
};

export const NO_REPORTS: ReportCounts = {
  open: 0,
  filled: 0,
  money: 0,
  noAnswer: 0,
  lastOpenAt: null,
  lastFilledAt: null,
  lastMoneyAt: null,
  filledSinceOpen: 0,
};

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
const time = (value: unknown) => (value instanceof Timestamp ? value : null);

/** The job's stored map, with anything missing or malformed read as no reports. */
export function readCounts(stored: unknown): ReportCounts {
  if (typeof stored !== 'object' || stored === null) return { ...NO_REPORTS };
  const s = stored as Record<string, unknown>;
  return {
    open: count(s.open),
    filled: count(s.filled),
    money: count(s.money),
    noAnswer: count(s.noAnswer),
    lastOpenAt: time(s.lastOpenAt),
    lastFilledAt: time(s.lastFilledAt),
    lastMoneyAt: time(s.lastMoneyAt),
    filledSinceOpen: count(s.filledSinceOpen),
  };
}

/** A stored report document, or null when it is absent or not one the rules would let through. */
export function readReport(data: Record<string, unknown> | undefined): Report | null {
  if (!data) return null;
  const { answer, at } = data;
  if (typeof answer !== 'string' || !(REPORT_ANSWERS as readonly string[]).includes(answer)) return null;
  if (!(at instanceof Timestamp)) return null;
  return { answer: answer as ReportAnswer, at };
}

const later = (a: Timestamp | null, b: Timestamp) => (a === null || b.toMillis() > a.toMillis() ? b : a);

/** The counts after one report went from `before` to `after` (null: absent). */
export function applyReport(current: ReportCounts, before: Report | null, after: Report | null): ReportCounts {
  const next = { ...current };
  if (before) next[COUNT_FIELD[before.answer]] = Math.max(0, next[COUNT_FIELD[before.answer]] - 1);
  if (after) next[COUNT_FIELD[after.answer]] += 1;

  // Whether a report counts as "filled since the last open" is judged against the open time
  // before this change; a newer "open" starts the count again.
  const sinceOpen = (r: Report | null) =>
    r !== null && r.answer === 'filled' && (current.lastOpenAt === null || r.at.toMillis() > current.lastOpenAt.toMillis());
  if (after?.answer === 'open' && (current.lastOpenAt === null || after.at.toMillis() > current.lastOpenAt.toMillis())) {
    next.filledSinceOpen = 0;
  } else {
    next.filledSinceOpen = Math.max(0, current.filledSinceOpen - Number(sinceOpen(before)) + Number(sinceOpen(after)));
  }

  const lastField = after && LAST_FIELD[after.answer];
  if (after && lastField) next[lastField] = later(current[lastField], after.at);
  return next;
}

function sameReport(a: Report | null, b: Report | null): boolean {
  if (a === null || b === null) return a === b;
  return a.answer === b.answer && a.at.isEqual(b.at);
}

/**
 * Folds one report change into its job's counts in a transaction. A report of a job that no
 * longer exists changes nothing and is removed, so no answers outlive their job.
 */
export async function recordReportChange(
  jobId: string,
  uid: string,
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): Promise<'counted' | 'unchanged' | 'job-missing'> {
  const previous = readReport(before?.exists ? before.data() : undefined);
  const current = readReport(after?.exists ? after.data() : undefined);
  if (sameReport(previous, current)) return 'unchanged';

  const db = getFirestore();
  const jobRef = db.collection(JOBS_COLLECTION).doc(jobId);
  const outcome = await db.runTransaction(async (tx) => {
    const job = await tx.get(jobRef);
    if (!job.exists) return 'job-missing' as const;
    tx.update(jobRef, { reports: applyReport(readCounts(job.get('reports')), previous, current) });
    return 'counted' as const;
  });
  if (outcome === 'job-missing' && after?.exists) {
    await jobRef.collection('reports').doc(uid).delete();
  }
  return outcome;
}

/** Keeps `jobs/{jobId}.reports` in step with every write of a report. */
export function reportCountsTrigger() {
  return onDocumentWritten({ document: `${JOBS_COLLECTION}/{jobId}/reports/{uid}`, region: 'asia-south1' }, async (event) => {
    const { jobId, uid } = event.params;
    const outcome = await recordReportChange(jobId, uid, event.data?.before, event.data?.after);
    if (outcome === 'job-missing') logger.info('Removed a report of a job that no longer exists', { jobId });
  });
}
