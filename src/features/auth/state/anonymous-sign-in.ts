import type { UserValue } from '@/core/backend/types';

/** True when the rule must start an anonymous sign-in: only for a settled value without a user. */
export function needsAnonymousSignIn(value: UserValue): boolean {
  return value.state === 'hasData' && value.data === null;
}

export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { firstDelayMs: 1000, maxDelayMs: 30000 };

export interface SignInStatus {
  /** The last attempt failed and there is still no user. */
  failing: boolean;
  /** An attempt is running now. */
  trying: boolean;
}

export interface AnonymousSignIn {
  /** The rule's trigger: signs in unless an attempt is running or a retry is already waiting. */
  start(): void;
  /** Tries at once (the user asked, or the network is back), unless an attempt is running. */
  retryNow(): void;
  /** Drops a waiting retry. */
  cancel(): void;
}

/**
 * Starts anonymous sign-ins. A failure (no network at the first start) is retried with a
 * doubling, capped delay for as long as there is still no user, so the device never stays on the
 * loading page for good; at most one attempt runs at a time, so a slow sign-up that finally
 * succeeds never meets a second one.
 */
export function createAnonymousSignIn(
  signIn: () => Promise<void>,
  stillWithoutUser: () => boolean,
  policy: RetryPolicy = DEFAULT_RETRY,
  onStatus: (status: SignInStatus) => void = () => {},
): AnonymousSignIn {
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let status: SignInStatus = { failing: false, trying: false };
  const report = (next: SignInStatus) => {
    if (next.failing === status.failing && next.trying === status.trying) return;
    status = next;
    onStatus(status);
  };
  const clearTimer = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const attempt = () => {
    if (status.trying) return;
    report({ failing: status.failing, trying: true });
    signIn().then(
      () => {
        failures = 0;
        report({ failing: false, trying: false });
      },
      () => {
        if (!stillWithoutUser()) {
          report({ failing: false, trying: false });
          return;
        }
        report({ failing: true, trying: false });
        if (retryTimer) return;
        const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** failures);
        failures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (stillWithoutUser()) attempt();
        }, delay);
      },
    );
  };
  return {
    start() {
      // A retry already waiting will sign in; don't start a second chain.
      if (!retryTimer) attempt();
    },
    retryNow() {
      if (status.trying || !stillWithoutUser()) return;
      clearTimer();
      attempt();
    },
    cancel: clearTimer,
  };
}
