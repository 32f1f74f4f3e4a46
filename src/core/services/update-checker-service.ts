import { debugLog } from '@/core/log';
import type { AppStore } from '@/core/state/store';

// Stand-in until the update check lands: same signature, never rejects.
export async function checkAndEnforceUpdate(_store: AppStore): Promise<void> {
  debugLog('Update check not built yet');
}
