
import type { JobReportNetworks, JobReports } from '@/entities/job';

import { adminCounts, reportSignals, STILL_HIRING_MS } from './report-signals';

const now = Date.UTC(2026, 11, 20, 12);
const day = 24 * 60 * 60 * 1000;
const noNetworks: JobReportNetworks = { open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0 };
const none: JobReports = {
  open: 0,
  filled: 0,
  money: 0,
  noAnswer: 0,
  lastOpenAt: null,
  lastFilledAt: null,
  lastMoneyAt: null,
  filledSinceOpen: 0,
  networks: noNetworks,
  moneyChecked: false,
};
const nothing = { stillHiring: null, maybeFilled: false, moneyWarning: null, moneyChecked: false };
type Case = [string, Partial<Omit<JobReports, 'networks'>> & { networks?: Partial<JobReportNetworks> }, Partial<ReturnType<typeof reportSignals>>];

describe("what a job's page says of callers' reports", () => {
  test.each<Case>([
    ['no reports', {}, {}],
    ['two networks said open yesterday', { open: 2, lastOpenAt: now - day, networks: { open: 2 } }, { stillHiring: '✅ 2 callers: still hiring' }],
    ['25 accounts on one network said open', { open: 25, lastOpenAt: now - day, networks: { open: 1 } }, { stillHiring: '✅ 1 caller: still hiring' }],
    ['open exactly 7 days ago', { open: 1, lastOpenAt: now - STILL_HIRING_MS, networks: { open: 1 } }, { stillHiring: '✅ 1 caller: still hiring' }],
    ['open longer than 7 days ago', { open: 4, lastOpenAt: now - STILL_HIRING_MS - 1, networks: { open: 4 } }, {}],
    ['open, then one network said filled', { open: 3, filled: 1, lastOpenAt: now - day, filledSinceOpen: 1, networks: { open: 3, filled: 1, filledSinceOpen: 1 } }, {}],
    ['filled answers from before the last open', { open: 1, filled: 5, lastOpenAt: now - day, networks: { open: 1, filled: 3 } }, { stillHiring: '✅ 1 caller: still hiring' }],
    ['three filled since the last open, from two networks', { filled: 3, filledSinceOpen: 3, networks: { filled: 2, filledSinceOpen: 2 } }, {}],
    ['three networks said filled since the last open', { open: 1, filled: 3, lastOpenAt: now - day, filledSinceOpen: 3, networks: { open: 1, filled: 3, filledSinceOpen: 3 } }, { maybeFilled: true }],
    ['one caller asked for money', { money: 1, networks: { money: 1 } }, {}],
    ['25 accounts on one network asked for money', { money: 25, networks: { money: 1 } }, {}],
    ['callers on two networks asked for money', { money: 2, networks: { money: 2 } }, { moneyWarning: '⚠️ 2 callers were asked for money. Never pay for a job.' }],
    ['26 accounts on two networks', { money: 26, networks: { money: 2 } }, { moneyWarning: '⚠️ 2 callers were asked for money. Never pay for a job.' }],
    ['one network, confirmed by an administrator', { money: 25, networks: { money: 1 }, moneyChecked: true }, { moneyWarning: '⚠️ 1 caller was asked for money. Never pay for a job.', moneyChecked: true }],
    ['confirmed with every report dismissed', { moneyChecked: true }, { moneyWarning: '⚠️ 1 caller was asked for money. Never pay for a job.', moneyChecked: true }],
    ['three networks, confirmed', { money: 3, networks: { money: 3 }, moneyChecked: true }, { moneyWarning: '⚠️ 3 callers were asked for money. Never pay for a job.', moneyChecked: true }],
    [
      'money beside a still-hiring chip',
      { open: 2, money: 3, lastOpenAt: now - day, networks: { open: 2, money: 3 } },
      { stillHiring: '✅ 2 callers: still hiring', moneyWarning: '⚠️ 3 callers were asked for money. Never pay for a job.' },
    ],
  ])('%s', (_, reports, expected) => {
    expect(reportSignals({ ...none, ...reports, networks: { ...noNetworks, ...reports.networks } }, now)).toEqual({ ...nothing, ...expected });
  });

  test("the administrator's counts are of every report, not of networks", () => {
    const counts = adminCounts({ ...none, open: 1, filled: 2, money: 25, noAnswer: 4, networks: { ...noNetworks, money: 1 } });
    expect(counts.map(({ label, count }) => `${label} ${count}`)).toEqual(['✅ 1', '❌ 2', '⚠️ 25', '📵 4']);
  });
});
