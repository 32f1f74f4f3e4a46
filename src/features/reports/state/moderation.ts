// An administrator's decision on a job's reports, from the Reported jobs list.
import { atom } from 'jotai';

import { errorText, userMessage } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { showMessageAtom } from '@/core/ui/message-bar';

import { reportsRepositoryAtom, type ModerationAction } from '../data/reports-repository';

const DONE_TEXT: Record<ModerationAction, string> = {
  confirm: 'Warning confirmed',
  dismiss: 'Reports dismissed',
};

/** Sends the decision and says how it went; the list follows the job's new counts by itself. */
export const moderateReportsAtom = atom(null, async (get, set, { jobId, action }: { jobId: string; action: ModerationAction }) => {
  try {
    await get(reportsRepositoryAtom).moderate(jobId, action);
    set(showMessageAtom, { text: DONE_TEXT[action] });
  } catch (error) {
    debugLog(`Moderation failed: ${errorText(error)}`);
    set(showMessageAtom, { text: `Could not save the decision: ${userMessage(error)}` });
  }
});
