import { t } from '@/core/i18n';
import type { JobReports } from '@/entities/job';

// What a job's page says of callers' reports. Never hides a job, never touches the share caption.

// A product decision: an "open" answer vouches for a job this long.
export const STILL_HIRING_MS = 7 * 24 * 60 * 60 * 1000;
// A product decision: this many "filled" answers after the last "open" make a job look filled.
const MAYBE_FILLED_AFTER = 3;
// A product decision: the money warning needs callers on this many networks, so that many
// accounts made on one connection cannot raise it; an administrator's confirmation shows it anyway.
export const MONEY_WARNING_NETWORKS = 2;

// Counts follow the language's plural rules and number grouping.
const callers = (count: number) => t('reports.callers', { count });

const stillHiringText = (count: number) => t('reports.stillHiring', { callers: callers(count) });

const moneyWarningText = (count: number) => t('reports.moneyWarning', { count, callers: callers(count) });

export interface ReportSignals {
  /** The green chip's text, or null. */
  stillHiring: string | null;
  /** The grey chip. */
  maybeFilled: boolean;
  /** The red line over the page's texts, or null. */
  moneyWarning: string | null;
  /** The money warning was confirmed by an administrator. */
  moneyChecked: boolean;
}

/**
 * What visitors see. Callers are counted by the networks they called from, never by accounts:
 * the chips follow the networks' answers, and the money warning shows once callers on two
 * networks said so or an administrator confirmed it.
 */
export function reportSignals(r: JobReports, now: number): ReportSignals {
  const n = r.networks;
  const recentOpen = n.open > 0 && r.lastOpenAt !== null && now - r.lastOpenAt <= STILL_HIRING_MS;
  const warned = r.moneyChecked || n.money >= MONEY_WARNING_NETWORKS;
  return {
    stillHiring: recentOpen && n.filledSinceOpen === 0 ? stillHiringText(n.open) : null,
    maybeFilled: n.filledSinceOpen >= MAYBE_FILLED_AFTER,
    moneyWarning: warned ? moneyWarningText(Math.max(n.money, 1)) : null,
    moneyChecked: warned && r.moneyChecked,
  };
}

/** The administrator's counts beside the page's action buttons: every report, whatever its network. */
export function adminCounts(r: JobReports): { label: string; count: number }[] {
  return [
    { label: '✅', count: r.open },
    { label: '❌', count: r.filled },
    { label: '⚠️', count: r.money },
    { label: '📵', count: r.noAnswer },
  ];
}
