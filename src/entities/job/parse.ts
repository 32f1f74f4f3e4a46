// A job read once from its document: the texts each view prints, with their defaults applied,
// and the callers' report counts.
import { OVERLAY_DEFAULTS, SALARY_SUFFIX, salaryAmount, SHARE_DEFAULTS } from './display';
import type { JobReportsMap, StoredJob } from './document';

/** The texts of the WhatsApp card; the thumbnail is '' when there is none. */
interface ShareTexts {
  title: string;
  location: string;
  salary: string;
  employerName: string;
  thumbnailUrl: string;
}

/** What the page overlay prints. */
interface OverlayTexts {
  employerName: string;
  salary: string;
  title: string;
  description: string;
  location: string;
}

/** The `reports` map as the app reads it: times in ms, all zero and null before any report. */
export type JobReports = Readonly<JobReportsMap<number>>;

/** How many distinct networks gave each answer. */
export type JobReportNetworks = JobReports['networks'];

/** One job post, read once from its document. */
export interface Job {
  /** The document id (a stored `id` field never wins). */
  readonly id: string;
  /** The fields as stored, for the rules that act on the stored value (the status toggle, the dialer). */
  readonly stored: StoredJob;
  readonly videoUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly isFulfilled: boolean;
  readonly share: ShareTexts;
  readonly overlay: OverlayTexts;
  readonly reports: JobReports;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string): string => (present(value) ? String(value) : fallback);
const usableText = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
/** A stored time: the SDKs' timestamp (toMillis), or a number of milliseconds. */
const millis = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const toMillis = (value as { toMillis?: unknown } | null | undefined)?.toMillis;
  return typeof toMillis === 'function' ? (toMillis.call(value) as number) : null;
};

/** The `reports` map, anything missing or malformed read as no reports. */
function parseReports(stored: unknown): JobReports {
  const r = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  return Object.freeze({
    open: count(r.open),
    filled: count(r.filled),
    money: count(r.money),
    noAnswer: count(r.noAnswer),
    lastOpenAt: millis(r.lastOpenAt),
    lastFilledAt: millis(r.lastFilledAt),
    lastMoneyAt: millis(r.lastMoneyAt),
    filledSinceOpen: count(r.filledSinceOpen),
    networks: parseNetworks(r.networks),
    moneyChecked: r.moneyChecked === true,
  });
}

function parseNetworks(stored: unknown): JobReportNetworks {
  const n = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  return Object.freeze({
    open: count(n.open),
    filled: count(n.filled),
    money: count(n.money),
    noAnswer: count(n.noAnswer),
    filledSinceOpen: count(n.filledSinceOpen),
  });
}

/** A job from a document's id and data. */
export function parseJob(id: string, stored: StoredJob): Job {
  return Object.freeze({
    id,
    stored,
    videoUrl: usableText(stored.videoUrl),
    thumbnailUrl: usableText(stored.thumbnailUrl),
    isFulfilled: stored.status === 'fulfilled',
    share: Object.freeze({
      title: textOr(stored.title, SHARE_DEFAULTS.title),
      location: textOr(stored.location, SHARE_DEFAULTS.location),
      salary: salaryAmount(textOr(stored.salary, SHARE_DEFAULTS.salary)),
      employerName: textOr(stored.employerName, SHARE_DEFAULTS.employerName),
      thumbnailUrl: textOr(stored.thumbnailUrl, ''),
    }),
    overlay: Object.freeze({
      employerName: textOr(stored.employerName, OVERLAY_DEFAULTS.employerName),
      salary: `${salaryAmount(textOr(stored.salary, OVERLAY_DEFAULTS.salary))}${SALARY_SUFFIX}`,
      title: textOr(stored.title, OVERLAY_DEFAULTS.title),
      description: textOr(stored.description, OVERLAY_DEFAULTS.description),
      location: textOr(stored.location, OVERLAY_DEFAULTS.location),
    }),
    reports: parseReports(stored.reports),
  });
}

/** Snapshot documents in query order to the job list: archived jobs left out, a new list each time. */
export function parseJobList(documents: readonly { id: string; data: StoredJob }[]): Job[] {
  return documents.filter((d) => d.data.status !== 'archived').map((d) => parseJob(d.id, d.data));
}
