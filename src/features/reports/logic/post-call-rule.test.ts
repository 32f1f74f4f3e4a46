import { CALL_RETURN_WINDOW_MS, shouldAskAfterCall, type PostCallSituation } from './post-call-rule';

// Local times, so the calendar-day cases hold in any time zone.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
const call = { jobId: 'j1', at: at(20, 10) };
const base: PostCallSituation = { call, now: at(20, 10, 5), askedAt: null, isAdmin: false, otherSheetOpen: false };

describe('whether to ask after a call', () => {
  test.each<[string, Partial<PostCallSituation>, boolean]>([
    ['called and back within 30 minutes', {}, true],
    ['back exactly at 30 minutes', { now: call.at + CALL_RETURN_WINDOW_MS }, true],
    ['not called', { call: null }, false],
    ['too late: back after 30 minutes', { now: call.at + CALL_RETURN_WINDOW_MS + 1 }, false],
    ['a clock that went back before the call', { now: call.at - 1 }, false],
    ['already asked about this job today', { askedAt: at(20, 8) }, false],
    ['asked about it yesterday', { askedAt: at(19, 23, 59) }, true],
    ['an administrator', { isAdmin: true }, false],
    ['another sheet or dialog open', { otherSheetOpen: true }, false],
  ])('%s', (_, change, expected) => {
    expect(shouldAskAfterCall({ ...base, ...change })).toBe(expected);
  });
});
