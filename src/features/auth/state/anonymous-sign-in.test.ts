import { AsyncValue } from '@/core/state/async-value';

import type { UserValue } from '@/core/router/guard';

import { createAnonymousSignIn, needsAnonymousSignIn } from './anonymous-sign-in';

describe('anonymous sign-in rule', () => {
  test.each<[string, UserValue, boolean]>([
    ['loading', AsyncValue.loading(), false],
    ['an error', AsyncValue.error(new Error('x')), false],
    ['no user', AsyncValue.data(null), true],
    ['a user', AsyncValue.data({ uid: 'u', isAnonymous: false, phoneNumber: '+91' }), false],
  ])('%s → sign in: %s', (_, value, expected) => {
    expect(needsAnonymousSignIn(value)).toBe(expected);
  });
});

describe('retry of a failed anonymous sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  test('retries with a doubling delay capped at the maximum while there is still no user', async () => {
    let failuresLeft = 5;
    const calls: number[] = [];
    const signIn = jest.fn(async () => {
      calls.push(Date.now());
      if (failuresLeft-- > 0) throw new Error('network');
    });
    const start = createAnonymousSignIn(signIn, () => true, { firstDelayMs: 1000, maxDelayMs: 4000 });
    start();
    await settle();
    for (const wait of [1000, 2000, 4000, 4000, 4000]) {
      jest.advanceTimersByTime(wait - 1);
      await settle();
      const before = signIn.mock.calls.length;
      jest.advanceTimersByTime(1);
      await settle();
      expect(signIn.mock.calls.length).toBe(before + 1);
    }
    // The sixth attempt succeeded: nothing more is scheduled.
    jest.advanceTimersByTime(60000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(6);
  });

  test('stops retrying once a user exists, and a new trigger during a wait starts no second chain', async () => {
    let hasUser = false;
    const signIn = jest.fn(() => Promise.reject(new Error('network')));
    const start = createAnonymousSignIn(signIn, () => !hasUser, { firstDelayMs: 1000, maxDelayMs: 1000 });
    start();
    await settle();
    start();
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    hasUser = true;
    jest.advanceTimersByTime(5000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
