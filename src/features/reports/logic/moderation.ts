// What the administrator's list shows of a job's reports, and its order: pure, tested by table.
import { currentLanguage, intlLocale, t } from '@/core/i18n';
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

const reportsText = (count: number) => t('reports.reportCount', { count });
const networksText = (count: number) => t('reports.networkCount', { count });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/** A time on the device's clock, as "30 Dec 21:40". */
const when = (ms: number) => {
  const d = new Date(ms);
  const language = currentLanguage();
  if (language !== 'en') {
    const parts = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
    return new Intl.DateTimeFormat(intlLocale(language), parts).format(d);
  }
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
    .map(([label, count, networks, at]) => {
      const line = t('reports.line', { label, reports: reportsText(count), networks: networksText(networks) });
      return at === null ? line : t('reports.lineNewest', { line, when: when(at) });
    });
}

/** Where the money warning stands, as the administrator reads it. */
export function warningStatus(r: JobReports): string | null {
  if (r.moneyChecked) return t('reports.statusChecked');
  if (r.networks.money >= MONEY_WARNING_NETWORKS) return t('reports.statusShown');
  if (r.money > 0) return t('reports.statusNotShown', { count: MONEY_WARNING_NETWORKS });
  return null;
}
