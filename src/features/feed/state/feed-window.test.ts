import { parseJob } from '@/entities/job';

import { jobWindowQuery, readJobWindow } from '../data/jobs-repository';
import { EXTEND_WITHIN, feedList, feedStep, firstPageJob, nextWindowLimit, sharedPlacement, WINDOW_STEP, type FeedReading } from './feed-window';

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

describe('the next step of the feed', () => {
  const server = { jobs: jobs('a', 'b', 'c'), complete: false, fromServer: true };
  const cached = { ...server, fromServer: false };
  const base: FeedReading = { holdOver: true, window: server, windowError: null, sharedId: null, shared: null, settled: 'none', cachedGraceOver: false, offline: false };
  const old = parseJob('old', {});
  const failure = new Error('permission-denied');

  test.each<[string, Partial<FeedReading>, string, string[] | null, boolean | null, string | null]>([
    ['during the hold: nothing shown, however ready', { holdOver: false }, 'keep', null, null, null],
    ['during the hold, a failed window: not yet', { holdOver: false, windowError: { error: failure } }, 'keep', null, null, null],
    ['no window yet', { window: null }, 'keep', null, null, null],
    ['no link: the window, settled', {}, 'show', ['a', 'b', 'c'], true, null],
    ['a link whose job has not answered', { sharedId: 'old' }, 'keep', null, null, null],
    ['an answer for another link', { sharedId: 'old', shared: { id: 'other', job: null } }, 'keep', null, null, null],
    ['an older job and the server window: pinned, and settled now', { sharedId: 'old', shared: { id: 'old', job: old } }, 'show', ['old', 'a', 'b', 'c'], true, 'pinned'],
    ['a job in the server window: listed', { sharedId: 'b', shared: { id: 'b', job: jobs('b')[0] } }, 'show', ['a', 'b', 'c'], true, 'listed'],
    ['a job not there: unavailable', { sharedId: 'gone', shared: { id: 'gone', job: null } }, 'show', ['a', 'b', 'c'], true, 'unavailable'],
    ['a cached window, place open: wait for the server', { window: cached, sharedId: 'old', shared: { id: 'old', job: old } }, 'wait for the server', null, null, null],
    ['a cached window after the wait: shown, not settled', { window: cached, sharedId: 'old', shared: { id: 'old', job: old }, cachedGraceOver: true }, 'show', ['old', 'a', 'b', 'c'], false, null],
    ['a cached window, place settled before: shown as settled', { window: cached, sharedId: 'c', shared: { id: 'c', job: jobs('c')[0] }, settled: 'pinned' }, 'show', ['c', 'a', 'b'], true, null],
    ['no link, a cached window: shown at once', { window: cached }, 'show', ['a', 'b', 'c'], true, null],
    ['offline, a cached window holding the job: listed and settled at once', { offline: true, window: cached, sharedId: 'b', shared: { id: 'b', job: jobs('b')[0] } }, 'show', ['a', 'b', 'c'], true, 'listed'],
    ['offline, a cached older job: pinned and settled at once', { offline: true, window: cached, sharedId: 'old', shared: { id: 'old', job: old } }, 'show', ['old', 'a', 'b', 'c'], true, 'pinned'],
    ['offline, a job the cache lacks: waits, never called gone', { offline: true, window: cached, sharedId: 'gone', shared: { id: 'gone', job: null } }, 'wait for the server', null, null, null],
  ])('%s', (_, change, kind, expectedIds, settled, settle) => {
    const step = feedStep({ ...base, ...change });
    expect(step.kind).toBe(kind);
    if (step.kind !== 'show') return;
    expect(ids(step.list.jobs)).toEqual(expectedIds);
    expect(step.list.settled).toBe(settled);
    expect(step.settle).toBe(settle);
  });

  test.each<[string, Partial<FeedReading>, string[] | null]>([
    ['after the hold: the error, with the list it can still make', {}, ['a', 'b', 'c']],
    ['with the shared job still unanswered: the error alone', { sharedId: 'old' }, null],
  ])('a failed window %s', (_, change, expectedIds) => {
    const step = feedStep({ ...base, ...change, windowError: { error: failure } });
    expect(step).toMatchObject({ kind: 'fail', error: failure });
    expect(step.kind === 'fail' && step.list ? ids(step.list.jobs) : null).toEqual(expectedIds);
  });
});

describe('the first page, warmed during the hold', () => {
  const window = { jobs: jobs('a', 'b'), complete: true, fromServer: true };
  const old = parseJob('old', {});
  test.each<[string, Pick<FeedReading, 'window' | 'sharedId' | 'shared'>, string | null | undefined]>([
    ['nothing answered yet', { window: null, sharedId: null, shared: null }, undefined],
    ['no link: the newest', { window, sharedId: null, shared: null }, 'a'],
    ['an empty feed: none', { window: { jobs: [], complete: true, fromServer: true }, sharedId: null, shared: null }, null],
    ['a link not answered yet: unknown', { window, sharedId: 'old', shared: null }, undefined],
    ['a shared job that is there: it, before the window answers', { window: null, sharedId: 'old', shared: { id: 'old', job: old } }, 'old'],
    ['a shared job not there: the newest', { window, sharedId: 'gone', shared: { id: 'gone', job: null } }, 'a'],
    ['a shared job not there, no window yet: unknown', { window: null, sharedId: 'gone', shared: { id: 'gone', job: null } }, undefined],
  ])('%s', (_, reading, expected) => {
    const job = firstPageJob(reading);
    expect(job === undefined || job === null ? job : job.id).toBe(expected);
  });
});
