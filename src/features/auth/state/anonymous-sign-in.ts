import type { UserValue } from '@/core/router/guard';

/** True when the rule must start an anonymous sign-in: only for a settled value without a user. */
export function needsAnonymousSignIn(value: UserValue): boolean {
  return value.kind === 'data' && value.value === null;
}

export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { firstDelayMs: 1000, maxDelayMs: 30000 };

/**
 * Starts an anonymous sign-in. A failure (no network at the first start) is retried with a
 * doubling, capped delay for as long as there is still no user, so the device never stays on
 * the loading page for good.
 */
export function createAnonymousSignIn(
  signIn: () => Promise<void>,
  stillWithoutUser: () => boolean,
  policy: RetryPolicy = DEFAULT_RETRY,
): () => void {
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    signIn().then(
      () => {
        failures = 0;
      },
      () => {
        if (!stillWithoutUser() || retryTimer) return;
        const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** failures);
        failures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (stillWithoutUser()) attempt();
        }, delay);
      },
    );
  };
  return () => {
    // A retry already waiting will sign in; don't start a second chain.
    if (!retryTimer) attempt();
  };
}
