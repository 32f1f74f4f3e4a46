import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { GuardGate, RedirectPendingContext } from '@/core/router/guard-gate';
import { useRouteTable } from '@/core/router/use-route-table';
import { anonymousSignInRuleAtom } from '@/features/auth/state/anonymous-sign-in-rule';
import { usePendingCaptureRecovery } from '@/features/upload/state/pending-capture';

import { AppErrorBoundary } from './error-boundary';
import { routerAtom } from './router-provider';
import { ScreenFrame } from './sheets-host';

export { CANNOT_REACH_SERVICE } from '@/features/auth/state/anonymous-sign-in-rule';

/** Mounts the rule that keeps the device signed in (anonymously until a phone login). */
export function useAnonymousSignInRule(): void {
  useAtomValue(anonymousSignInRuleAtom);
}

const gate = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>
    <GuardGate>{children}</GuardGate>
  </ScreenFrame>
);

export function MyApp() {
  const table = useAtomValue(routerAtom);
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
