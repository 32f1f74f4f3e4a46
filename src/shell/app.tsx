import { Stack } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { platformAtom } from '@/core/platform/ports';
import { loadingNoticeAtom } from '@/core/ui/loading-notice';
import { authRepositoryAtom, authStateAtom } from '@/features/auth/data/auth-repository';
import { createAnonymousSignIn, DEFAULT_RETRY, needsAnonymousSignIn } from '@/features/auth/state/anonymous-sign-in';
import { usePendingCaptureRecovery } from '@/features/upload/state/pending-capture';

import { AppErrorBoundary } from './error-boundary';
import { GuardGate, RedirectPendingContext } from './navigation/guard-gate';
import { navigationSessionAtom } from './navigation/navigation-session';
import { useGuardedNavigation } from './navigation/use-guarded-navigation';
import { ScreenFrame } from './sheets-host';

/** What the loading page says once an anonymous sign-in has failed; it keeps retrying meanwhile. */
export const CANNOT_REACH_SERVICE = "Can't reach Rozivell right now. Retrying...";

/**
 * Keeps the device signed in: every settled value without a user starts an anonymous sign-in.
 * After a failure the loading page says so and offers "Try again"; the network coming back
 * retries at once instead of waiting out the backoff.
 */
export function useAnonymousSignInRule(): void {
  const store = useStore();
  useEffect(() => {
    const withoutUser = () => needsAnonymousSignIn(store.get(authStateAtom));
    const signIns = createAnonymousSignIn(
      () => store.get(authRepositoryAtom).signInAnonymously(),
      withoutUser,
      DEFAULT_RETRY,
      ({ failing, trying }) =>
        store.set(
          loadingNoticeAtom,
          failing
            ? { text: CANNOT_REACH_SERVICE, actionLabel: 'Try again', actionBusy: trying, onAction: () => signIns.retryNow() }
            : null,
        ),
    );
    // A listener: called for later changes only, never for the value current now.
    const stopRule = store.sub(authStateAtom, () => {
      if (withoutUser()) signIns.start();
      else store.set(loadingNoticeAtom, null);
    });
    const stopNetwork = store.get(platformAtom).networkStatus.onRestored(() => signIns.retryNow());
    return () => {
      stopRule();
      stopNetwork();
      signIns.cancel();
    };
  }, [store]);
}

const gate = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>
    <GuardGate>{children}</GuardGate>
  </ScreenFrame>
);

export function App() {
  const session = useAtomValue(navigationSessionAtom);
  useAnonymousSignInRule();
  usePendingCaptureRecovery();
  const redirecting = useGuardedNavigation(session);
  return (
    <RedirectPendingContext.Provider value={redirecting}>
      <AppErrorBoundary>
        <Stack screenOptions={{ headerShown: false, title: 'Rozivell', animation: 'none' }} screenLayout={gate} />
      </AppErrorBoundary>
    </RedirectPendingContext.Provider>
  );
}
