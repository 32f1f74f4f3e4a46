import { useStore, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';

import { errorText, userMessage } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { useStillShown } from '@/core/state/use-still-shown';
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
  const store = useStore();
  const showMessage = useSetAtom(showMessageAtom);
  const stillShown = useStillShown();
  const say = (text: string) => {
    if (stillShown()) showMessage({ text });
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
    if (!link) return say('Phone number not available');
    // Noted before the dialer opens: the app may leave the foreground before the launch answers.
    store.set(recordCallAtom, job.id);
    try {
      await store.get(platformAtom).urlLauncher.dial(link);
    } catch {
      store.set(forgetCallAtom);
      say('Could not open dialer');
    }
  };

  const toggleFulfilled = async () => {
    const status = nextStatus(job);
    try {
      await store.get(jobsRepositoryAtom).updateJobStatus(jobIdOf(job), status);
      say(`Job marked as ${status}`);
    } catch (error) {
      debugLog(`Error updating status: ${errorText(error)}`);
      say(`Error updating status: ${userMessage(error)}`);
    }
  };

  const remove = async () => {
    if ((await askDelete()) !== true) return;
    try {
      await store.get(jobsRepositoryAtom).deleteJob(jobIdOf(job));
      say('Job deleted successfully');
    } catch (error) {
      debugLog(`Error deleting job: ${errorText(error)}`);
      say(`Error deleting job: ${userMessage(error)}`);
    }
  };

  return {
    onCall: () => void call(),
    onToggleFulfilled: () => void toggleFulfilled(),
    onDelete: () => void remove(),
    deleteDialog: { visible: confirming, onAnswer: answerDelete },
  };
}
