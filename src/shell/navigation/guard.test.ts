import { failed, loaded, reloading } from '@/core/state/loadable';

import type { UserValue } from '@/core/backend/types';

import { resolveLocation } from './guard';
import { locationFromUrl } from './launch-location';

const user: UserValue = loaded({ uid: 'u1', isAnonymous: true, phoneNumber: null });

describe('navigation guard', () => {
  test.each([
    ['/', '/feed'],
    ['/loading', '/feed'],
    ['/?job_id=abc', '/feed?job_id=abc'],
    ['/?job_id=abc&lang=hi', '/feed?job_id=abc'],
    ['?job_id=abc', '/feed?job_id=abc'],
    ['/feed?job_id=abc', '/feed?job_id=abc'],
    ['/feed?job_id=', '/feed?job_id='],
    ['/?lang=hi', '/?lang=hi'],
    ['/loading?lang=hi', '/loading?lang=hi'],
    ['/loading?job_id=abc', '/loading?job_id=abc'],
    ['/upload', '/upload'],
    ['/abc', '/abc'],
    // A crafted id cannot add query keys or a fragment to the feed location.
    ['/?job_id=a%26lang%3Dhi%23x', '/feed?job_id=a%26lang%3Dhi%23x'],
    ['/?job_id=', '/feed?job_id='],
  ])('with a user, %s ends at %s', (target, expected) => {
    expect(resolveLocation(user, target)).toBe(expected);
  });

  const without: [string, UserValue][] = [
    ['loading', reloading()],
    ['an error', failed(new Error('offline'))],
    ['no user', loaded(null)],
    ['a reload that still remembers a user', reloading(user)],
  ];
  const targets = ['/', '/loading', '/feed', '/feed?job_id=abc', '/upload', '/job-preview', '/?job_id=abc', '/abc'];
  test.each(without)('while the user value is %s every target gives /loading', (_, value) => {
    for (const t of targets) expect(resolveLocation(value, t)).toBe('/loading');
  });
});

describe('launch location from a link', () => {
  test.each([
    [null, '/'],
    ['', '/'],
    ['https://rozivell.com?job_id=abc', '/?job_id=abc'],
    ['https://rozivell.com/?job_id=abc', '/?job_id=abc'],
    ['https://rozivell.com', '/'],
    ['rozivell://?job_id=abc', '/?job_id=abc'],
    ['rozivell://feed?job_id=abc', '/feed?job_id=abc'],
    ['rozivell:///upload', '/upload'],
    ['/feed?job_id=x#frag', '/feed?job_id=x'],
  ])('%s opens %s', (url, expected) => {
    expect(locationFromUrl(url)).toBe(expected);
  });
});
