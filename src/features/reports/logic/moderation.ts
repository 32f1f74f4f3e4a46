// What the administrator's list shows of a job's reports, and its order: pure, tested by table.
import type { Job, JobReports } from '@/features/feed';

import { MONEY_WARNING_NETWORKS } from './report-signals';

/** Money reports nobody has decided on yet: the administrator should look at these first. */
export function needsDecision(r: JobReports): boolean {
  return r.money > 0 && !r.moneyChecked;
}

/** Jobs waiting for a decision first; then most money reports, most "filled"; the id keeps the order steady. */
export function byNeedForDecision(a: Job, b: Job): number {
  return (
    Number(needsDecision(b.reports)) - Number(needsDecision(a.reports)) ||
    b.reports.money - a.reports.money ||
    b.reports.filled - a.reports.filled ||
    a.id.localeCompare(b.id)
  );
}

const reportsText = (n: number) => (n === 1 ? '1 report' : `${n} reports`);
const networksText = (n: number) => (n === 1 ? '1 network' : `${n} networks`);

/** One line per answer given: its count of reports and of the networks they came from. */
export function reportLines(r: JobReports): string[] {
  const answers: [string, number, number][] = [
    ['⚠️', r.money, r.networks.money],
    ['❌', r.filled, r.networks.filled],
    ['✅', r.open, r.networks.open],
    ['📵', r.noAnswer, r.networks.noAnswer],
  ];
  return answers.filter(([, count]) => count > 0).map(([label, count, networks]) => `${label} ${reportsText(count)} from ${networksText(networks)}`);
}

/** Where the money warning stands, as the administrator reads it. */
export function warningStatus(r: JobReports): string | null {
  if (r.moneyChecked) return 'Warning confirmed: shown to visitors as checked';
  if (r.networks.money >= MONEY_WARNING_NETWORKS) return 'Warning shown to visitors';
  if (r.money > 0) return `Warning not shown: needs callers on ${MONEY_WARNING_NETWORKS} networks`;
  return null;
}
