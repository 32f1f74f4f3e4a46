import * as Linking from 'expo-linking';

import type { UrlLauncher } from '.';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      // canOpenURL may say false on Android 11+ without package queries: ask to open and see.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async dial(url) {
    // Android 11+ may answer canOpenURL('tel:') with false though the dialer opens: just try.
    await Linking.openURL(url);
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};
