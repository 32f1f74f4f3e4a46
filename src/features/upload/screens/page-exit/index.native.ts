// Android has no page to unload and no browser back button: the router's guard covers Back.
import type { BrowserBackHold } from '.';

export function useAskBeforeUnload(_busy: boolean): void {}

const NOTHING_HELD: BrowserBackHold = { release: async () => {} };

export function useHoldBrowserBack(_busy: boolean, _ask: (goBack: () => void, stay: () => void) => void): BrowserBackHold {
  return NOTHING_HELD;
}
