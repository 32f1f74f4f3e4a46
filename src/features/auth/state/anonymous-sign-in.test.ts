import { failed, loaded, reloading } from '@/core/state/loadable';

import type { UserValue } from '@/core/backend/types';

import { createAnonymousSignIn, DEFAULT_RETRY, needsAnonymousSignIn } from './anonymous-sign-in';

describe('anonymous sign-in rule', () => {
  test.each<[string, UserValue, boolean]>([
    ['loading', reloading(), false],
    ['an error', failed(new Error('x')), false],
    ['no user', loaded(null), true],
    ['a user', loaded({ uid: 'u', isAnonymous: false, phoneNumber: '+91' }), false],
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
    const { start } = createAnonymousSignIn(signIn, () => true, { firstDelayMs: 1000, maxDelayMs: 4000 });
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
    const { start } = createAnonymousSignIn(signIn, () => !hasUser, { firstDelayMs: 1000, maxDelayMs: 1000 });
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

  test('retrying now skips the wait, and neither a retry nor the rule starts a second attempt while one runs', async () => {
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const signIn = jest.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
    const signIns = createAnonymousSignIn(signIn, () => true, { firstDelayMs: 10_000, maxDelayMs: 10_000 });
    signIns.start();
    signIns.retryNow();
    signIns.start();
    expect(signIn).toHaveBeenCalledTimes(1);
    pending[0].reject(new Error('network'));
    await settle();
    // Waiting 10 s for the next try; the user (or the network coming back) does not wait.
    signIns.retryNow();
    expect(signIn).toHaveBeenCalledTimes(2);
    // The dropped wait fires nothing later.
    pending[1].resolve();
    await settle();
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  test('retrying now does nothing once a user exists, and cancel drops a waiting retry', async () => {
    let hasUser = false;
    const signIn = jest.fn(() => Promise.reject(new Error('network')));
    const signIns = createAnonymousSignIn(signIn, () => !hasUser, { firstDelayMs: 1000, maxDelayMs: 1000 });
    signIns.start();
    await settle();
    signIns.cancel();
    jest.advanceTimersByTime(5000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    hasUser = true;
    signIns.retryNow();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test('reports failing after the first failure and trying during each attempt, until a sign-in succeeds', async () => {
    let failuresLeft = 2;
    const signIn = jest.fn(async () => {
      if (failuresLeft-- > 0) throw new Error('network');
    });
    const statuses: string[] = [];
    const signIns = createAnonymousSignIn(signIn, () => true, { firstDelayMs: 1000, maxDelayMs: 1000 }, (s) =>
      statuses.push(`${s.failing ? 'failing' : 'ok'}${s.trying ? '+trying' : ''}`),
    );
    signIns.start();
    await settle();
    signIns.retryNow();
    await settle();
    signIns.retryNow();
    await settle();
    expect(statuses).toEqual(['ok+trying', 'failing', 'failing+trying', 'failing', 'failing+trying', 'ok']);
  });

  test('a failure after a user has appeared meanwhile is not reported and not retried', async () => {
    let hasUser = false;
    let fail: (e: Error) => void = () => {};
    const signIn = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const onStatus = jest.fn();
    const signIns = createAnonymousSignIn(signIn, () => !hasUser, DEFAULT_RETRY, onStatus);
    signIns.start();
    hasUser = true;
    fail(new Error('late'));
    await settle();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(onStatus).toHaveBeenLastCalledWith({ failing: false, trying: false });
  });
});
