/*
 * Checks by table what the administrator reads about a job's reports, and separately the order of
 * the jobs. Stored values go through parseJob first, so the rows can leave out fields and the
 * functions get the same shape as in the app. One set of reports then feeds the lines, the
 * warning's status and the need for a decision.
 */
import { parseJob, type JobReports } from '@/entities/job';

import { byNeedForDecision, needsDecision, reportLines, warningStatus } from './moderation';

const reportsOf = (reports: Record<string, unknown>): JobReports => parseJob('j', { reports }).reports;

describe("the administrator's view of a job's reports", () => {
  // Columns: name, stored reports, expected lines, expected status, still undecided. Times are
  // built from local parts because the lines print the device's clock, so the rows hold in any
  // time zone.
  test.each<[string, Record<string, unknown>, string[], string | null, boolean]>([
    ['no reports', {}, [], null, false],
    [
      'a flood from one network',
      { money: 25, networks: { money: 1 } },
      ['⚠️ 25 reports from 1 network'],
      'Warning not shown: needs callers on 2 networks',
      true,
    ],
    [
      'money from two networks, and other answers, with the newest times',
      {
        money: 3,
        open: 1,
        noAnswer: 2,
        filled: 1,
        lastMoneyAt: new Date(2026, 11, 30, 21, 5).getTime(),
        lastOpenAt: new Date(2026, 0, 2, 9, 40).getTime(),
        networks: { money: 2, open: 1, noAnswer: 2, filled: 1 },
      },
      ['⚠️ 3 reports from 2 networks, newest 30 Dec 21:05', '❌ 1 report from 1 network', '✅ 1 report from 1 network, newest 2 Jan 09:40', '📵 2 reports from 2 networks'],
      'Warning shown to visitors',
      true,
    ],
    ['confirmed', { money: 1, networks: { money: 1 }, moneyChecked: true }, ['⚠️ 1 report from 1 network'], 'Warning confirmed: shown to visitors as checked', false],
    ['only "filled" answers', { filled: 2, networks: { filled: 1 } }, ['❌ 2 reports from 1 network'], null, false],
  ])('%s', (_, stored, lines, status, undecided) => {
    const r = reportsOf(stored);
    expect(reportLines(r)).toEqual(lines);
    expect(warningStatus(r)).toBe(status);
    expect(needsDecision(r)).toBe(undecided);
  });

  test('jobs waiting for a decision come first, then by money and "filled" reports', () => {
    // Given out of order on purpose. The 9 confirmed money reports rank below a single undecided
    // one, and the two jobs with 2 "filled" tie, leaving the id to decide.
    const jobs = [
      parseJob('confirmed-many', { reports: { money: 9, moneyChecked: true } }),
      parseJob('filled-only', { reports: { filled: 5 } }),
      parseJob('undecided-one', { reports: { money: 1 } }),
      parseJob('undecided-three', { reports: { money: 3 } }),
      parseJob('b-filled', { reports: { filled: 2 } }),
      parseJob('a-filled', { reports: { filled: 2 } }),
    ];
    expect(jobs.sort(byNeedForDecision).map((j) => j.id)).toEqual(['undecided-three', 'undecided-one', 'confirmed-many', 'filled-only', 'a-filled', 'b-filled']);
  });
});
