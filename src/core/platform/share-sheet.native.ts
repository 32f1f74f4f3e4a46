import Share from 'react-native-share';

import type { ShareSheet } from './types';

// react-native-share passes a file and a text to the system sheet together (expo-sharing
// cannot send a text). A dismissed sheet resolves like a completed one.
export const shareSheet: ShareSheet = {
  async shareFiles(files, text) {
    await Share.open({
      urls: files.map((f) => f.path),
      type: files[0]?.mimeType,
      message: text,
      failOnCancel: false,
    });
  },
  async shareText(text) {
    await Share.open({ message: text, failOnCancel: false });
    return 'sheet';
  },
};
