import { Stack } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { GuardGate, RedirectPendingContext } from '@/core/router/guard-gate';
import { useRouteTable } from '@/core/router/use-route-table';
import { authRepositoryProvider, authStateProvider } from '@/features/auth/data/auth-repository';
import { createAnonymousSignIn, needsAnonymousSignIn } from '@/features/auth/state/anonymous-sign-in';
import { usePendingCaptureRecovery } from '@/features/upload/state/pending-capture';

import { AppErrorBoundary } from './error-boundary';
import { routerProvider } from './router-provider';

/** Keeps the device signed in: every settled value without a user starts an anonymous sign-in. */
export function useAnonymousSignInRule(): void {
  const store = useStore();
  useEffect(() => {
    const withoutUser = () => needsAnonymousSignIn(store.get(authStateProvider));
    const signIn = createAnonymousSignIn(() => store.get(authRepositoryProvider).signInAnonymously(), withoutUser);
    // A listener: called for later changes only, never for the value current now.
    return store.sub(authStateProvider, () => {
      if (withoutUser()) signIn();
    });
  }, [store]);
}

const gate = ({ children }: { children: ReactNode }) => <GuardGate>{children}</GuardGate>;

export function MyApp() {
  const table = useAtomValue(routerProvider);
  useAnonymousSignInRule();
  usePendingCaptureRecovery();
  const redirecting = useRouteTable(table);
  return (
    <RedirectPendingContext.Provider value={redirecting}>
      <AppErrorBoundary>
        <Stack screenOptions={{ headerShown: false, title: 'Rozivell', animation: 'none' }} screenLayout={gate} />
      </AppErrorBoundary>
    </RedirectPendingContext.Provider>
  );
}
