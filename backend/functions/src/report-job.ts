// The only writers of callers' reports and of the job's summary of them: a caller's report, its
// trigger that folds it into the job's counts, and an administrator's decision on a job's
// reports. Counts change only in transactions over the job and its report state, so they come
// out exact however many reports arrive at once.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { JOBS_COLLECTION } from '../../../src/entities/job';

import {
  applyReport,
  readCounts,
  readReport,
  readTally,
  REPORT_ANSWERS,
  summarise,
  UNKNOWN_NETWORK,
  type Report,
  type ReportAnswer,
  type ReportCounts,
  type Tally,
} from './report-counts';
import { nextWindow, REPORT_LIMITS } from './report-limits';

/** What the app sends: the job and the answer. */
export interface ReportRequest {
  jobId: string;
  answer: ReportAnswer;
}

/** An administrator's decision on a job's reports. */
export interface ModerationRequest {
  jobId: string;
  action: 'confirm' | 'dismiss';
}

const JOB_ID = /^[A-Za-z0-9_-]{1,200}$/;

function jobIdOf(data: Record<string, unknown>): string {
  const { jobId } = data;
  if (typeof jobId !== 'string' || !JOB_ID.test(jobId)) throw new HttpsError('invalid-argument', 'A job id is required.');
  return jobId;
}

const objectOf = (data: unknown): Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};

export function parseReportRequest(data: unknown): ReportRequest {
  const d = objectOf(data);
  const jobId = jobIdOf(d);
  if (typeof d.answer !== 'string' || !(REPORT_ANSWERS as readonly string[]).includes(d.answer)) {
    throw new HttpsError('invalid-argument', `The answer must be one of ${REPORT_ANSWERS.join(', ')}.`);
  }
  return { jobId, answer: d.answer as ReportAnswer };
}

export function parseModerationRequest(data: unknown): ModerationRequest {
  const d = objectOf(data);
  const jobId = jobIdOf(d);
  if (d.action !== 'confirm' && d.action !== 'dismiss') throw new HttpsError('invalid-argument', 'The action must be confirm or dismiss.');
  return { jobId, action: d.action };
}

/**
 * What the functions keep of a job's reports beside the job (administrators may read it): the
 * reports by network, the networks whose reports no longer count, and the confirmation.
 */
interface ReportState {
  tally: Tally;
  dismissedNetworks: string[];
  moneyChecked: boolean;
}

const REPORT_STATE = 'reportState';
const LIMITS = 'reportLimits';

function readState(data: Record<string, unknown> | undefined): ReportState {
  const dismissed = Array.isArray(data?.dismissedNetworks) ? data.dismissedNetworks.filter((n): n is string => typeof n === 'string') : [];
  return { tally: readTally(data?.tally), dismissedNetworks: dismissed, moneyChecked: data?.moneyChecked === true };
}

const timesOf = (counts: ReportCounts) => ({ lastOpenAt: counts.lastOpenAt, lastFilledAt: counts.lastFilledAt, lastMoneyAt: counts.lastMoneyAt });

/**
 * Keeps the caller's one current report of the job (a changed answer replaces it), with the
 * server's time and the caller's network (its key; null when it could not be told). Refuses a
 * job that does not exist or is no longer open, and a caller or network past its limit. The
 * job's counts follow from the report's trigger (`recordReportChange`), so reports of one job
 * arriving together never wait for each other here.
 */
export async function submitReport(
  db: Firestore,
  caller: { uid: string; network: string | null },
  request: ReportRequest,
  now = Timestamp.now(),
): Promise<void> {
  const jobRef = db.collection(JOBS_COLLECTION).doc(request.jobId);
  const accountLimitRef = db.collection(LIMITS).doc(`account-${caller.uid}`);
  const networkLimitRef = caller.network ? db.collection(LIMITS).doc(`network-${caller.network}`) : null;
  await db.runTransaction(async (tx) => {
    const [job, accountLimit, networkLimit] = await Promise.all([
      tx.get(jobRef),
      tx.get(accountLimitRef),
      networkLimitRef ? tx.get(networkLimitRef) : null,
    ]);
    if (!job.exists) throw new HttpsError('not-found', 'There is no such job.');
    const status = job.get('status');
    if (status === 'archived' || status === 'fulfilled') {
      throw new HttpsError('failed-precondition', 'This job is no longer taking reports.');
    }
    const accountWindow = nextWindow(accountLimit.data(), now.toMillis(), REPORT_LIMITS.perAccount);
    const networkWindow = networkLimitRef ? nextWindow(networkLimit?.data(), now.toMillis(), REPORT_LIMITS.perNetwork) : null;
    if (!accountWindow || (networkLimitRef && !networkWindow)) {
      throw new HttpsError('resource-exhausted', 'Too many reports. Please try again later.');
    }
    const report: Report = { answer: request.answer, at: now, network: caller.network };
    tx.set(jobRef.collection('reports').doc(caller.uid), report);
    tx.set(accountLimitRef, accountWindow);
    if (networkLimitRef && networkWindow) tx.set(networkLimitRef, networkWindow);
  });
}

function sameReport(a: Report | null, b: Report | null): boolean {
  if (a === null || b === null) return a === b;
  return a.answer === b.answer && a.at.toMillis() === b.at.toMillis() && a.network === b.network;
}

/**
 * Folds one report change into its job's tally and counts, in a transaction over the job and its
 * report state. A report of a job that no longer exists changes nothing and is removed.
 */
export async function recordReportChange(
  db: Firestore,
  jobId: string,
  uid: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
): Promise<'counted' | 'unchanged' | 'job-missing'> {
  const previous = readReport(before);
  const current = readReport(after);
  if (sameReport(previous, current)) return 'unchanged';
  const jobRef = db.collection(JOBS_COLLECTION).doc(jobId);
  const stateRef = db.collection(REPORT_STATE).doc(jobId);
  const outcome = await db.runTransaction(async (tx) => {
    const [job, stateDoc] = await Promise.all([tx.get(jobRef), tx.get(stateRef)]);
    if (!job.exists) return 'job-missing' as const;
    const state = readState(stateDoc.data());
    const { tally, times } = applyReport(state.tally, timesOf(readCounts(job.get('reports'))), previous, current);
    tx.set(stateRef, { tally }, { merge: true });
    tx.update(jobRef, { reports: summarise(tally, times, new Set(state.dismissedNetworks), state.moneyChecked) });
    return 'counted' as const;
  });
  if (outcome === 'job-missing' && after) await jobRef.collection('reports').doc(uid).delete();
  return outcome;
}

/**
 * An administrator's decision: "confirm" shows the money warning whatever the networks; "dismiss"
 * stops the job's current reports, and any later ones from their networks, from counting. Every
 * decision goes into the moderation log with who made it and when.
 */
export async function moderateReports(db: Firestore, adminUid: string, request: ModerationRequest, now = Timestamp.now()): Promise<void> {
  const jobRef = db.collection(JOBS_COLLECTION).doc(request.jobId);
  const stateRef = db.collection(REPORT_STATE).doc(request.jobId);
  await db.runTransaction(async (tx) => {
    const [job, stateDoc] = await Promise.all([tx.get(jobRef), tx.get(stateRef)]);
    if (!job.exists) throw new HttpsError('not-found', 'There is no such job.');
    const state = readState(stateDoc.data());
    const dismissed = new Set(state.dismissedNetworks);
    const counted = Object.entries(state.tally).filter(([network]) => !dismissed.has(network));
    let moneyChecked = state.moneyChecked;
    if (request.action === 'confirm') moneyChecked = true;
    else {
      for (const [network] of counted) if (network !== UNKNOWN_NETWORK) dismissed.add(network);
      moneyChecked = false;
    }
    const summary = summarise(state.tally, timesOf(readCounts(job.get('reports'))), dismissed, moneyChecked);

    tx.update(jobRef, { reports: summary });
    tx.set(stateRef, { dismissedNetworks: [...dismissed], moneyChecked, decidedAt: now, decidedBy: adminUid }, { merge: true });
    tx.create(db.collection('moderationLog').doc(), {
      jobId: request.jobId,
      action: request.action,
      by: adminUid,
      at: now,
      reports: counted.reduce((n, [, t]) => n + t.open + t.filled + t.money + t.noAnswer, 0),
      networks: counted.filter(([network]) => network !== UNKNOWN_NETWORK).length,
    });
  });
}
