import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';
import { isAdminAtom } from '@/features/auth';

import { reportsRepositoryAtom, type ReportAnswer } from '../data/reports-repository';
import { shouldAskAfterCall } from '../logic/post-call-rule';
import { askedAt, markAsked, takeLastCallAtom } from '../state/post-call';
import { LazyPostCallSheet } from './lazy-post-call-sheet';

export const THANKS_TEXT = 'Shukriya! 🙏';

/**
 * Watches for the return to the app after a tap on "Call" (Android: the app is active again
 * after the dialer; web: the page is visible again after the tel: link, which React Native
 * Web's AppState follows) and then, when the rule allows, asks how the call went.
 */
export function PostCallCheck({ otherSheetOpen }: { otherSheetOpen: boolean }) {
  const takeLastCall = useSetAtom(takeLastCallAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const reports = useAtomValue(reportsRepositoryAtom);
  const isAdmin = useAtomValue(isAdminAtom);
  const isMounted = useIsMounted();
  const [askingAbout, setAskingAbout] = useState<string | null>(null);
  // Reads the screen as it is when the app returns, not as it was when the listener was made.
  const onReturn = useEffectEvent(async () => {
    // One return per call: whatever the answer, this tap is spent.
    const call = takeLastCall();
    if (!call) return;
    const at = Date.now();
    const otherSheet = otherSheetOpen || askingAbout !== null;
    const situation = { call, now: at, askedAt: await askedAt(call.jobId), isAdmin, otherSheetOpen: otherSheet };
    if (!shouldAskAfterCall(situation) || !isMounted()) return;
    await markAsked(call.jobId, at);
    if (isMounted()) setAskingAbout(call.jobId);
  });

  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack) void onReturn();
    });
    return () => subscription.remove();
  }, []);

  if (askingAbout === null) return null;
  const jobId = askingAbout;
  const onAnswer = (answer: ReportAnswer) => {
    // Thanked at once: the write is queued by the SDK and goes out when the network allows.
    showMessage({ text: THANKS_TEXT });
    reports
      .report(jobId, answer)
      .catch((error: unknown) => debugLog(`Report failed: ${errorText(error)}`));
  };
  return <LazyPostCallSheet key={jobId} onAnswer={onAnswer} onClosed={() => setAskingAbout(null)} />;
}
