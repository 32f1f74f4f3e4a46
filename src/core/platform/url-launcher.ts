import * as Linking from 'expo-linking';
import { atom } from 'jotai';

/** Opens an address in the app the system picks (the dialer for `tel:`). */
export interface UrlLauncher {
  /** Rejects when the system could not open it. */
  open(url: string): Promise<void>;
}

// Android 11+ may answer canOpenURL('tel:') with false though the dialer opens: just try.
const systemLauncher: UrlLauncher = { open: async (url) => void (await Linking.openURL(url)) };

const override = atom<UrlLauncher | null>(null);

export const urlLauncherProvider = atom(
  (get) => get(override) ?? systemLauncher,
  (_get, set, launcher: UrlLauncher) => set(override, launcher),
);
