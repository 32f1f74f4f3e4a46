import { errorText, userMessage } from '@/core/error-text';
import { debugLog } from '@/core/log';

/** What the login shows for a failure: a sentence for people; the service's code and message go to the log. */
export function authErrorText(error: unknown): string {
  debugLog(`Phone login failed: ${errorText(error)}`);
  return userMessage(error);
}
