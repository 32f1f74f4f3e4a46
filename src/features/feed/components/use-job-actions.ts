import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';

import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';
import type { Job } from '@/entities/job';
import { forgetCallAtom, recordCallAtom } from '@/features/reports';

import { dialerLink, jobIdOf, nextStatus } from '../data/job-actions';
import { jobsRepositoryAtom } from '../data/jobs-repository';

/**
 * What a page's buttons do: call the employer, and for administrators the status toggle and the
 * delete (after the dialog says yes). Each ends with a message while the page is still shown.
 */
export function useJobActions(job: Job) {
  const repository = useAtomValue(jobsRepositoryAtom);
  const { urlLauncher } = useAtomValue(platformAtom);
  const recordCall = useSetAtom(recordCallAtom);
  const forgetCall = useSetAtom(forgetCallAtom);
  const showMessage = useSetAtom(showMessageAtom);
  const isMounted = useIsMounted();
  const say = (text: string) => {
    if (isMounted()) showMessage({ text });
  };

  const [confirming, setConfirming] = useState(false);
  const answer = useRef<((value: boolean | undefined) => void) | null>(null);
  const askDelete = () =>
    new Promise<boolean | undefined>((resolve) => {
      answer.current = resolve;
      setConfirming(true);
    });
  const answerDelete = (value: boolean | undefined) => {
    setConfirming(false);
    answer.current?.(value);
    answer.current = null;
  };

  const call = async () => {
    const link = dialerLink(job.stored.phoneNumber);
    if (!link) return say(t('job.noPhone'));
    // Noted, on the device too, before the dialer opens: the app may leave the foreground before
    // the launch answers, and the system may end it during the call.
    await recordCall(job.id);
    try {
      await urlLauncher.dial(link);
    } catch {
      void forgetCall();
      say(t('job.noDialer'));
    }
  };

  const toggleFulfilled = async () => {
    const status = nextStatus(job);
    try {
      await repository.updateJobStatus(jobIdOf(job), status);
      say(status === 'fulfilled' ? t('job.markedFulfilled') : t('job.markedActive'));
    } catch (error) {
      debugLog(`Error updating status: ${errorText(error)}`);
      say(t('job.statusFailed', { message: userMessage(error) }));
    }
  };

  const remove = async () => {
    if ((await askDelete()) !== true) return;
    try {
      await repository.deleteJob(jobIdOf(job));
      say(t('job.deleted'));
    } catch (error) {
      debugLog(`Error deleting job: ${errorText(error)}`);
      say(t('job.deleteFailed', { message: userMessage(error) }));
    }
  };

  return {
    onCall: () => void call(),
    onToggleFulfilled: () => void toggleFulfilled(),
    onDelete: () => void remove(),
    deleteDialog: { visible: confirming, onAnswer: answerDelete },
  };
}
