import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorText } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';
import { adminAccessAtom, isAdminAtom } from '@/features/auth';

import { reportsRepositoryAtom, type ReportAnswer } from '../data/reports-repository';
import { shouldAskAfterCall } from '../logic/post-call-rule';
import { askedAt, markAsked, takeLastCallAtom } from '../state/post-call';
import { PostCallSheet } from './post-call-sheet';

/**
 * Watches for the return to the app after a tap on "Call" (Android: the app is active again
 * after the dialer; web: the page is visible again after the tel: link, which React Native
 * Web's AppState follows) and then, when the rule allows, asks how the call went. When Android
 * ended the app during the call, the return is a new start: the tap kept on the device is
 * asked about once the role is known.
 */
export function PostCallCheck({ otherSheetOpen }: { otherSheetOpen: boolean }) {
  const takeLastCall = useSetAtom(takeLastCallAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const reports = useAtomValue(reportsRepositoryAtom);
  const isAdmin = useAtomValue(isAdminAtom);
  // An administrator is never asked: nothing is taken before the role has been read.
  const roleKnown = useAtomValue(adminAccessAtom) !== 'checking';
  const isMounted = useIsMounted();
  const [askingAbout, setAskingAbout] = useState<string | null>(null);
  const startChecked = useRef(false);
  // Reads the screen as it is when the app returns, not as it was when the listener was made.
  const onReturn = useEffectEvent(async (onStart: boolean) => {
    if (!roleKnown) return;
    // One return per call: whatever the answer, this tap is spent.
    const call = await takeLastCall({ onStart });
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
      if (cameBack) void onReturn(false);
    });
    return () => subscription.remove();
  }, []);

  // The app may have been started by the return itself (the system had ended it during the call).
  useEffect(() => {
    if (!roleKnown || startChecked.current) return;
    startChecked.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the question is set only after the device's storage answered
    if (AppState.currentState === 'active') void onReturn(true);
  }, [roleKnown]);

  if (askingAbout === null) return null;
  const jobId = askingAbout;
  const onAnswer = (answer: ReportAnswer) => {
    // Thanked at once, without waiting for the report function; a report that fails is only logged.
    showMessage({ text: t('reports.thanks') });
    reports
      .report(jobId, answer)
      .catch((error: unknown) => debugLog(`Report failed: ${errorText(error)}`));
  };
  return <PostCallSheet key={jobId} onAnswer={onAnswer} onClosed={() => setAskingAbout(null)} />;
}
