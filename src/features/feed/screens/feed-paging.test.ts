import { parseJob, type Job } from '@/entities/job';

import { badgeTap, jumpTarget, livePages, pageChange } from './feed-paging';

const jobs = (...urls: (string | undefined | number)[]): Job[] =>
  urls.map((videoUrl, i) => parseJob(`j${i}`, videoUrl === undefined ? {} : { videoUrl }));

describe('page change', () => {
  const four = jobs('v0', 'v1', 'v2', 'v3');
  // The list is the whole collection unless the case says it is a window with more beyond it.
  test.each([
    ['to the next page preloads the one after', 0, 1, four, true, { index: 1, lastPage: false, preload: 'v2' }],
    ['back up preloads the next, never the one before', 2, 1, four, true, { index: 1, lastPage: false, preload: 'v2' }],
    ['to the last page shows the message and preloads nothing', 2, 3, four, true, { index: 3, lastPage: true, preload: null }],
    ['to the last loaded page of a window with more beyond: no message', 2, 3, four, false, { index: 3, lastPage: false, preload: null }],
    ['a jump several pages on', 0, 2, four, true, { index: 2, lastPage: false, preload: 'v3' }],
    ['a jump to the last page', 0, 3, four, true, { index: 3, lastPage: true, preload: null }],
    ['a next job without an address is not preloaded', 0, 1, jobs('v0', 'v1', undefined), true, { index: 1, lastPage: false, preload: null }],
    ['a next job with an empty address is not preloaded', 0, 1, jobs('v0', 'v1', ''), true, { index: 1, lastPage: false, preload: null }],
    ['a next job with a non-text address is not preloaded', 0, 1, jobs('v0', 'v1', 5), true, { index: 1, lastPage: false, preload: null }],
    ['the page on screen is no change', 1, 1, four, true, null],
    ['an index beyond the list is no change', 3, 4, four, false, null],
    ['a one-job feed never changes page', 0, 0, jobs('v0'), true, null],
  ])('%s', (_, from, to, list, complete, expected) => {
    expect(pageChange(from, to, list, complete)).toEqual(expected);
  });
});

describe('deep-link jump', () => {
  const list = jobs('v0', 'v1', 'v2', 'v3');
  test.each([
    ['the third job', list, 'j2', false, 2],
    ['the last job', list, 'j3', false, 3],
    ['the first job (no move)', list, 'j0', false, 0],
    ['an empty id matches nothing', list, '', false, null],
    ['no id', list, undefined, false, null],
    ['a job not (yet) in the list', list, 'j9', false, null],
    ['a later list holding the job', [...list, parseJob('j9', { videoUrl: 'v9' })], 'j9', false, 4],
    ['never twice', list, 'j2', true, null],
    ['an empty list', [], 'j2', false, null],
  ])('%s', (_, given, id, jumped, expected) => {
    expect(jumpTarget(given, id, jumped)).toBe(expected);
  });

  test('the first matching job wins', () => {
    expect(jumpTarget(['a', 'b', 'b'].map((id) => parseJob(id, {})), 'b', false)).toBe(1);
  });
});

describe('brand badge taps', () => {
  test('seven taps open the login and start a new count; the eighth counts 1', () => {
    let count = 0;
    const opened: (string | null)[] = [];
    for (let i = 0; i < 8; i++) {
      const tap = badgeTap(count, false);
      count = tap.count;
      opened.push(tap.open);
    }
    expect(opened).toEqual([null, null, null, null, null, null, 'login', null]);
    expect(count).toBe(1);
  });

  test('an administrator gets the menu and the count is not touched', () => {
    expect(badgeTap(4, true)).toEqual({ count: 4, open: 'menu' });
  });
});

describe('pages holding a body', () => {
  test.each([
    ['at rest on page 0', 0, 0, 800, 10, [0], null],
    ['at rest on page 3', 3, 2400, 800, 10, [3], null],
    ['mid-swipe from 3 to 4', 3, 2600, 800, 10, [3, 4], null],
    ['mid-swipe back from 3 to 2', 3, 2200, 800, 10, [2, 3], null],
    ['the last page', 9, 7200, 800, 10, [9], null],
    ['before the first layout', 0, 0, 0, 10, [0], null],
    ['after a jump, before the scroll arrives', 5, 0, 800, 10, [0, 5], null],
    ['on a 1,000-job list', 600, 480000, 800, 1000, [600], null],
    ['at rest with the next page ready ahead', 3, 2400, 800, 10, [3, 4], 4],
    ['mid-swipe back with the next page ready ahead: only what is in view', 3, 2200, 800, 10, [2, 3], 4],
    ['mid-swipe on to the page ready ahead', 3, 2600, 800, 10, [3, 4], 4],
    ['a page ahead that is not the next one is not built', 3, 2400, 800, 10, [3], 5],
    ['the page before is never built ahead', 3, 2400, 800, 10, [3], 2],
    ['after a jump, before the scroll arrives: nothing ahead', 5, 0, 800, 10, [0, 5], 6],
    ['nothing ahead of the last page', 9, 7200, 800, 10, [9], 10],
  ])('%s', (_, active, offset, height, count, expected, ahead) => {
    expect(livePages(active, offset, height, count, ahead)).toEqual(expected);
  });
});
