import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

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
};
