
import type { JobReports } from '@/entities/job';

import { reportSignals, STILL_HIRING_MS } from './report-signals';

const now = Date.UTC(2026, 11, 20, 12);
const day = 24 * 60 * 60 * 1000;
const none: JobReports = { open: 0, filled: 0, money: 0, noAnswer: 0, lastOpenAt: null, lastFilledAt: null, lastMoneyAt: null, filledSinceOpen: 0 };

describe("what a job's page says of callers' reports", () => {
  test.each<[string, Partial<JobReports>, ReturnType<typeof reportSignals>]>([
    ['no reports', {}, { stillHiring: null, maybeFilled: false, moneyWarning: null }],
    ['two callers said open yesterday', { open: 2, lastOpenAt: now - day }, { stillHiring: '✅ 2 callers: still hiring', maybeFilled: false, moneyWarning: null }],
    ['one caller said open', { open: 1, lastOpenAt: now - day }, { stillHiring: '✅ 1 caller: still hiring', maybeFilled: false, moneyWarning: null }],
    ['open exactly 7 days ago', { open: 1, lastOpenAt: now - STILL_HIRING_MS }, { stillHiring: '✅ 1 caller: still hiring', maybeFilled: false, moneyWarning: null }],
    ['open longer than 7 days ago', { open: 4, lastOpenAt: now - STILL_HIRING_MS - 1 }, { stillHiring: null, maybeFilled: false, moneyWarning: null }],
    ['open, then one said filled', { open: 3, filled: 1, lastOpenAt: now - day, filledSinceOpen: 1 }, { stillHiring: null, maybeFilled: false, moneyWarning: null }],
    ['filled answers from before the last open', { open: 1, filled: 5, lastOpenAt: now - day, filledSinceOpen: 0 }, { stillHiring: '✅ 1 caller: still hiring', maybeFilled: false, moneyWarning: null }],
    ['two filled since the last open', { filled: 2, filledSinceOpen: 2 }, { stillHiring: null, maybeFilled: false, moneyWarning: null }],
    ['three filled since the last open', { open: 1, filled: 3, lastOpenAt: now - day, filledSinceOpen: 3 }, { stillHiring: null, maybeFilled: true, moneyWarning: null }],
    ['one caller asked for money', { money: 1 }, { stillHiring: null, maybeFilled: false, moneyWarning: '⚠️ 1 caller was asked for money. Never pay for a job.' }],
    [
      'money beside a still-hiring chip',
      { open: 2, money: 3, lastOpenAt: now - day },
      { stillHiring: '✅ 2 callers: still hiring', maybeFilled: false, moneyWarning: '⚠️ 3 callers were asked for money. Never pay for a job.' },
    ],
  ])('%s', (_, reports, expected) => {
    expect(reportSignals({ ...none, ...reports }, now)).toEqual(expected);
  });
});
