import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { useStillShown } from '@/core/state/use-still-shown';
import { showMessageAtom } from '@/core/ui/message-bar';
import { isAdminAtom } from '@/features/auth';

import { reportsRepositoryAtom, type ReportAnswer } from '../data/reports-repository';
import { shouldAskAfterCall } from '../logic/post-call-rule';
import { askedAt, lastCallAtom, markAsked } from '../state/post-call';
import { LazyPostCallSheet } from './lazy-post-call-sheet';

export const THANKS_TEXT = 'Shukriya! 🙏';

/**
 * Watches for the return to the app after a tap on "Call" (Android: the app is active again
 * after the dialer; web: the page is visible again after the tel: link, which React Native
 * Web's AppState follows) and then, when the rule allows, asks how the call went.
 */
export function PostCallCheck({ otherSheetOpen }: { otherSheetOpen: boolean }) {
  const store = useStore();
  const isAdmin = useAtomValue(isAdminAtom);
  const stillShown = useStillShown();
  const [askingAbout, setAskingAbout] = useState<string | null>(null);
  // Reads the screen as it is when the app returns, not as it was when the listener was made.
  const onReturn = useEffectEvent(async () => {
    const call = store.get(lastCallAtom);
    if (!call) return;
    // One return per call: whatever the answer, this tap is spent.
    store.set(lastCallAtom, null);
    const at = Date.now();
    const otherSheet = otherSheetOpen || askingAbout !== null;
    const situation = { call, now: at, askedAt: await askedAt(call.jobId), isAdmin, otherSheetOpen: otherSheet };
    if (!shouldAskAfterCall(situation) || !stillShown()) return;
    await markAsked(call.jobId, at);
    if (stillShown()) setAskingAbout(call.jobId);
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
    // Thanked at once, without waiting for the report function; a report that fails is only logged.
    store.set(showMessageAtom, { text: THANKS_TEXT });
    store
      .get(reportsRepositoryAtom)
      .report(jobId, answer)
      .catch((error: unknown) => debugLog(`Report failed: ${errorText(error)}`));
  };
  return <LazyPostCallSheet key={jobId} onAnswer={onAnswer} onClosed={() => setAskingAbout(null)} />;
}
