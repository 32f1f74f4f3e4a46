import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { useLanguageFollower } from '@/core/i18n/language-choice';
import { anonymousSignInRuleAtom } from '@/features/auth/state/anonymous-sign-in-rule';
import { SystemBars } from '@/core/ui/system-bars';
import { usePendingCaptureRecovery } from '@/features/upload/state/pending-capture';

import { AppErrorBoundary } from './error-boundary';
import { GuardGate, RedirectPendingContext } from './navigation/guard-gate';
import { navigationSessionAtom } from './navigation/navigation-session';
import { useGuardedNavigation } from './navigation/use-guarded-navigation';

/** Mounts the rule that keeps the device signed in (anonymously until a phone login). */
export function useAnonymousSignInRule(): void {
  useAtomValue(anonymousSignInRuleAtom);
}

const gate = ({ children }: { children: ReactNode }) => <GuardGate>{children}</GuardGate>;

export function App() {
  const session = useAtomValue(navigationSessionAtom);
  useAnonymousSignInRule();
  useLanguageFollower();
  usePendingCaptureRecovery();
  const redirecting = useGuardedNavigation(session);
  return (
    <RedirectPendingContext.Provider value={redirecting}>
      {/* Most screens are light; a dark one sets its own bars while it is on top. */}
      <SystemBars top="light" bottom="light" />
      <AppErrorBoundary>
        <Stack screenOptions={{ headerShown: false, title: 'Rozivell', animation: 'none' }} screenLayout={gate} />
      </AppErrorBoundary>
    </RedirectPendingContext.Provider>
  );
}
