import { atom } from 'jotai';

import { systemUrlLauncher } from './system-url-launcher';

/** Opens an address in the app the system picks (the dialer for `tel:`). */
export interface UrlLauncher {
  /** Rejects when the system could not open it. */
  open(url: string): Promise<void>;
}

const override = atom<UrlLauncher | null>(null);

/** The system's launcher; tests put a recording one here. */
export const urlLauncherProvider = atom(
  (get): UrlLauncher => get(override) ?? systemUrlLauncher,
  (_get, set, launcher: UrlLauncher) => set(override, launcher),
);
