import type { JobReports } from '@/entities/job';

// What a job's page says of callers' reports. Never hides a job, never touches the share caption.

// A product decision: an "open" answer vouches for a job this long.
export const STILL_HIRING_MS = 7 * 24 * 60 * 60 * 1000;
// A product decision: this many "filled" answers after the last "open" make a job look filled.
const MAYBE_FILLED_AFTER = 3;

export const MAYBE_FILLED_TEXT = 'Maybe filled';

const callers = (n: number) => (n === 1 ? '1 caller' : `${n} callers`);

const stillHiringText = (n: number) => `✅ ${callers(n)}: still hiring`;

const moneyWarningText = (n: number) =>
  `⚠️ ${callers(n)} ${n === 1 ? 'was' : 'were'} asked for money. Never pay for a job.`;

export interface ReportSignals {
  /** The green chip's text, or null. */
  stillHiring: string | null;
  /** The grey chip. */
  maybeFilled: boolean;
  /** The red line over the page's texts, or null. */
  moneyWarning: string | null;
}

export function reportSignals(r: JobReports, now: number): ReportSignals {
  const recentOpen = r.open > 0 && r.lastOpenAt !== null && now - r.lastOpenAt <= STILL_HIRING_MS;
  return {
    stillHiring: recentOpen && r.filledSinceOpen === 0 ? stillHiringText(r.open) : null,
    maybeFilled: r.filledSinceOpen >= MAYBE_FILLED_AFTER,
    moneyWarning: r.money >= 1 ? moneyWarningText(r.money) : null,
  };
}

/** The administrator's counts beside the page's action buttons. */
export function adminCounts(r: JobReports): { label: string; count: number }[] {
  return [
    { label: '✅', count: r.open },
    { label: '❌', count: r.filled },
    { label: '⚠️', count: r.money },
    { label: '📵', count: r.noAnswer },
  ];
}
