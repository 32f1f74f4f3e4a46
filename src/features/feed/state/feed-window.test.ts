import { parseJob } from '@/entities/job';

import { jobWindowQuery, readJobWindow } from '../data/jobs-repository';
import { EXTEND_WITHIN, feedList, nextWindowLimit, sharedPlacement, WINDOW_STEP } from './feed-window';

const jobs = (...ids: string[]) => ids.map((id) => parseJob(id, { status: 'active' }));
const ids = (list: { id: string }[]) => list.map((j) => j.id);

test('the window asks the store for the newest jobs, archived ones left out there', () => {
  expect(jobWindowQuery(40)).toEqual({ orderBy: 'createdAt', direction: 'desc', limit: 40, excluding: { field: 'status', value: 'archived' } });
});

describe('the end of the collection', () => {
  const docs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `j${i}`, data: { status: 'active' } }));
  test.each([
    ['fewer than asked for, from the server: the end', 7, 20, false, true],
    ['as many as asked for: maybe more beyond', 20, 20, false, false],
    ['none at all, from the server: an empty collection', 0, 20, false, true],
    ['fewer than asked for, from the cache: the cache may not know the rest', 7, 20, true, false],
  ])('%s', (_, count, limit, fromCache, complete) => {
    expect(readJobWindow(docs(count), limit, fromCache).complete).toBe(complete);
  });
});

describe('growing the window', () => {
  test.each([
    ['far from the end', 20, 20, false, 10, 20],
    ['more than three pages left', 20, 20, false, EXTEND_WITHIN + 1, 20],
    ['three pages left: the next step', 20, 20, false, EXTEND_WITHIN, 20 + WINDOW_STEP],
    ['on the last loaded page', 40, 40, false, 0, 40 + WINDOW_STEP],
    ['a larger window is on its way', 40, 20, false, 0, 40],
    ['the whole collection is loaded', 20, 13, true, 0, 20],
    ['a full window that is the whole collection', 20, 20, true, 0, 20],
  ])('%s', (_, limit, loaded, complete, pagesLeft, expected) => {
    expect(nextWindowLimit(limit, loaded, complete, pagesLeft)).toBe(expected);
  });
});

describe('a shared job', () => {
  const window = jobs('a', 'b', 'c');
  test.each([
    ['in the window', 'b', parseJob('b', {}), 'listed'],
    ['in the window even before its own answer says so', 'b', null, 'listed'],
    ['older than the window', 'old', parseJob('old', {}), 'pinned'],
    ['gone, archived or never there', 'old', null, 'unavailable'],
  ])('%s', (_, id, found, expected) => {
    expect(sharedPlacement(id, window, found)).toBe(expected);
  });

  test.each([
    ['no link: the window as it is', 'none', null, ['a', 'b', 'c']],
    ['listed: the window as it is', 'listed', null, ['a', 'b', 'c']],
    ['unavailable: the window as it is', 'unavailable', null, ['a', 'b', 'c']],
    ['pinned: the job first, then the newest', 'pinned', parseJob('old', {}), ['old', 'a', 'b', 'c']],
    ['pinned, and the window grew to reach it: shown once, on top', 'pinned', parseJob('c', {}), ['c', 'a', 'b']],
    ['pinned, then deleted: the window alone', 'pinned', null, ['a', 'b', 'c']],
  ] as const)('%s', (_, placement, shared, expected) => {
    const list = feedList({ jobs: window, complete: true, fromServer: true }, placement, placement === 'none' ? null : 'x', shared);
    expect(ids(list.jobs)).toEqual(expected);
    expect(list).toMatchObject({ complete: true, shared: placement, sharedJobId: placement === 'none' ? null : 'x' });
  });
});
