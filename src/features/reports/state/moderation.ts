// An administrator's decision on a job's reports, from the Reported jobs list.
import { atom } from 'jotai';

import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { showMessageAtom } from '@/core/ui/message-bar';

import { reportsRepositoryAtom, type ModerationAction } from '../data/reports-repository';

const DONE_TEXT: Record<ModerationAction, string> = {
  confirm: 'reports.confirmed',
  dismiss: 'reports.dismissed',
};

/** Sends the decision and says how it went; the list follows the job's new counts by itself. */
export const moderateReportsAtom = atom(null, async (get, set, { jobId, action }: { jobId: string; action: ModerationAction }) => {
  try {
    await get(reportsRepositoryAtom).moderate(jobId, action);
    set(showMessageAtom, { text: t(DONE_TEXT[action]) });
  } catch (error) {
    debugLog(`Moderation failed: ${errorText(error)}`);
    set(showMessageAtom, { text: t('reports.saveFailed', { message: userMessage(error) }) });
  }
});
