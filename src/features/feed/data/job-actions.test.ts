
/*
 * Checks the rules behind a job page's actions: the status toggle, the dialer link and the id
 * check. The toggle and id cases go through parseJob, so they also pin how a stored status is
 * read; the dialer cases pass raw values straight in.
 */
import { parseJob } from '@/entities/job';

import { dialerLink, jobIdOf, nextStatus } from './job-actions';

describe('fulfilled state and the toggle', () => {
  test.each([
    ['fulfilled', true, 'active'],
    ['active', false, 'fulfilled'],
    [undefined, false, 'fulfilled'],
    [null, false, 'fulfilled'],
    ['archived', false, 'fulfilled'],
    ['FULFILLED', false, 'fulfilled'],
  ])('status %p: fulfilled %p, toggles to %p', (status, fulfilled, next) => {
    // An undefined row stands for a document without the field, so no key is passed at all, while
    // null is passed as a stored null.
    const job = parseJob('j1', status === undefined ? {} : { status });
    expect(job.isFulfilled).toBe(fulfilled);
    expect(nextStatus(job)).toBe(next);
  });
});

describe('dialer link', () => {
  test.each([
    ['9876543210', 'tel:+919876543210'],
    [' +91-98250-12345 ', 'tel:+919825012345'],
    ['+1 415 555 0100', 'tel:+14155550100'],
    [9876543210, 'tel:+919876543210'],
    ['98ABC76543', null],
    ['9825012345,,*21#', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%p gives %p', (phone, link) => {
    expect(dialerLink(phone)).toBe(link);
  });
});

describe('job id', () => {
  test('a job id must be a non-empty text', () => {
    expect(jobIdOf(parseJob('j1', {}))).toBe('j1');
    expect(() => jobIdOf(parseJob('', {}))).toThrow('Job has no id');
    // The number replaces the id after parsing, because parseJob is given its id as text.
    expect(() => jobIdOf({ ...parseJob('x', {}), id: 7 } as never)).toThrow('Job has no id');
  });
});
