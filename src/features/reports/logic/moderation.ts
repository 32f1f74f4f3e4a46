// What the administrator's list shows of a job's reports, and its order: pure, tested by table.
import type { Job, JobReports } from '@/entities/job';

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/** A time on the device's clock, as "30 Dec 21:40". */
const when = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** One line per answer given: its count of reports, of the networks they came from, and the newest's time. */
export function reportLines(r: JobReports): string[] {
  const answers: [string, number, number, number | null][] = [
    ['⚠️', r.money, r.networks.money, r.lastMoneyAt],
    ['❌', r.filled, r.networks.filled, r.lastFilledAt],
    ['✅', r.open, r.networks.open, r.lastOpenAt],
    ['📵', r.noAnswer, r.networks.noAnswer, null],
  ];
  return answers
    .filter(([, count]) => count > 0)
    .map(([label, count, networks, at]) => `${label} ${reportsText(count)} from ${networksText(networks)}${at === null ? '' : `, newest ${when(at)}`}`);
}

/** Where the money warning stands, as the administrator reads it. */
export function warningStatus(r: JobReports): string | null {
  if (r.moneyChecked) return 'Warning confirmed: shown to visitors as checked';
  if (r.networks.money >= MONEY_WARNING_NETWORKS) return 'Warning shown to visitors';
  if (r.money > 0) return `Warning not shown: needs callers on ${MONEY_WARNING_NETWORKS} networks`;
  return null;
}
