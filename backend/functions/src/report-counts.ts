// What callers said about a job after calling it: one report per person per job at
// jobs/{jobId}/reports/{uid}, summed up on the job document so the app reads it from the job
// list it already streams. Only the report functions write either. Plain logic, no SDK: the
// stored times are whatever the store hands back (its Timestamps), used only through `toMillis`.

import type { JobReportsMap } from '../../../src/entities/job';

/** A stored time. */
export interface Time {
  toMillis(): number;
}

/** The answers a report may hold, as stored; the security rules list the same four. */
export const REPORT_ANSWERS = ['open', 'filled', 'money', 'no_answer'] as const;
export type ReportAnswer = (typeof REPORT_ANSWERS)[number];

/** A stored report: its answer, the server time it was given at, and its network's key. */
export interface Report {
  answer: ReportAnswer;
  at: Time;
  /** null for a report kept before networks were recorded: it counts in no network. */
  network: string | null;
}

/**
 * The `reports` map on a job document. Counts are of current reports (a changed answer moves
 * from one count to another) but those an administrator dismissed; the `last…At` times are of
 * the newest such answer ever given and never move back. `filledSinceOpen` counts the "filled"
 * reports newer than `lastOpenAt`.
 */
export type ReportCounts = Omit<ReportSummary, 'networks' | 'moneyChecked'>;

/** The same answers counted by network: how many distinct networks gave each. */
export type NetworkCounts = ReportSummary['networks'];

/** What the job document holds under `reports`: the counts, by report and by network, and the decision. */
export type ReportSummary = JobReportsMap<Time>;

const COUNT_FIELD: Record<ReportAnswer, 'open' | 'filled' | 'money' | 'noAnswer'> = {
  open: 'open',
  filled: 'filled',
  money: 'money',
  no_answer: 'noAnswer',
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
const time = (value: unknown): Time | null =>
  typeof (value as Partial<Time> | null)?.toMillis === 'function' ? (value as Time) : null;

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

/** A stored report document, or null when it is absent or malformed. */
export function readReport(data: Record<string, unknown> | undefined): Report | null {
  if (!data) return null;
  const { answer, at, network } = data;
  if (typeof answer !== 'string' || !(REPORT_ANSWERS as readonly string[]).includes(answer)) return null;
  const when = time(at);
  if (!when) return null;
  return { answer: answer as ReportAnswer, at: when, network: typeof network === 'string' && network.length > 0 ? network : null };
}

const later = (a: Time | null, b: Time) => (a === null || b.toMillis() > a.toMillis() ? b : a);

/** The counts of one network's current reports of a job. */
export type NetworkTally = Omit<ReportCounts, 'lastOpenAt' | 'lastFilledAt' | 'lastMoneyAt'>;

/** A job's reports by network (its key; UNKNOWN_NETWORK for reports whose network was not told). */
export type Tally = Record<string, NetworkTally>;

export const UNKNOWN_NETWORK = 'unknown';
const EMPTY_TALLY: NetworkTally = { open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0 };

/** A stored tally, anything malformed read as no reports. */
export function readTally(stored: unknown): Tally {
  if (typeof stored !== 'object' || stored === null) return {};
  return Object.fromEntries(
    Object.entries(stored as Record<string, unknown>).map(([network, t]) => {
      const c = readCounts(t);
      return [network, { open: c.open, filled: c.filled, money: c.money, noAnswer: c.noAnswer, filledSinceOpen: c.filledSinceOpen }];
    }),
  );
}

/**
 * The job's tally and newest times after one report went from `before` to `after` (null: absent).
 * Whether a "filled" counts as since the last open is judged against the open time before this
 * change; a newer "open" starts that count again on every network.
 */
export function applyReport(
  tally: Tally,
  times: Pick<ReportCounts, 'lastOpenAt' | 'lastFilledAt' | 'lastMoneyAt'>,
  before: Report | null,
  after: Report | null,
): { tally: Tally; times: Pick<ReportCounts, 'lastOpenAt' | 'lastFilledAt' | 'lastMoneyAt'> } {
  const next: Tally = Object.fromEntries(Object.entries(tally).map(([k, t]) => [k, { ...t }]));
  const bucket = (r: Report) => (next[r.network ?? UNKNOWN_NETWORK] ??= { ...EMPTY_TALLY });
  const sinceOpen = (r: Report) =>
    r.answer === 'filled' && (times.lastOpenAt === null || r.at.toMillis() > times.lastOpenAt.toMillis());
  const newerOpen = after?.answer === 'open' && (times.lastOpenAt === null || after.at.toMillis() > times.lastOpenAt.toMillis());

  if (before) {
    const b = bucket(before);
    b[COUNT_FIELD[before.answer]] = Math.max(0, b[COUNT_FIELD[before.answer]] - 1);
    if (sinceOpen(before)) b.filledSinceOpen = Math.max(0, b.filledSinceOpen - 1);
  }
  if (newerOpen) for (const t of Object.values(next)) t.filledSinceOpen = 0;
  if (after) {
    const b = bucket(after);
    b[COUNT_FIELD[after.answer]] += 1;
    if (sinceOpen(after)) b.filledSinceOpen += 1;
  }
  for (const [network, t] of Object.entries(next)) {
    if (t.open + t.filled + t.money + t.noAnswer === 0) delete next[network];
  }

  const nextTimes = { ...times };
  if (after?.answer === 'open') nextTimes.lastOpenAt = later(times.lastOpenAt, after.at);
  if (after?.answer === 'filled') nextTimes.lastFilledAt = later(times.lastFilledAt, after.at);
  if (after?.answer === 'money') nextTimes.lastMoneyAt = later(times.lastMoneyAt, after.at);
  return { tally: next, times: nextTimes };
}

/**
 * What the job document shows: the counts of every report and the number of networks behind
 * each answer, those of dismissed networks left out, and the administrator's confirmation.
 */
export function summarise(
  tally: Tally,
  times: Pick<ReportCounts, 'lastOpenAt' | 'lastFilledAt' | 'lastMoneyAt'>,
  dismissed: ReadonlySet<string>,
  moneyChecked: boolean,
): ReportSummary {
  const summary: ReportSummary = {
    ...NO_REPORTS,
    ...times,
    networks: { open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0 },
    moneyChecked,
  };
  for (const [network, t] of Object.entries(tally)) {
    if (dismissed.has(network)) continue;
    for (const field of ['open', 'filled', 'money', 'noAnswer', 'filledSinceOpen'] as const) {
      summary[field] += t[field];
      if (network !== UNKNOWN_NETWORK && t[field] > 0) summary.networks[field] += 1;
    }
  }
  return summary;
}
