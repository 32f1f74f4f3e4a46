import Share from 'react-native-share';

import type { ShareSheet } from '.';

// react-native-share passes a file and a text to the system sheet together (expo-sharing
// cannot send a text). One file goes as a single-file share (`url`, Android's ACTION_SEND):
// WhatsApp's quick-send drops the text of a multi-file share (`urls`, ACTION_SEND_MULTIPLE).
// A dismissed sheet resolves like a completed one.
export const shareSheet: ShareSheet = {
  async shareFiles(files, text) {
    const [first] = files;
    const attached = files.length === 1 ? { url: first.path } : { urls: files.map((f) => f.path) };
    await Share.open({ ...attached, type: first?.mimeType, message: text, failOnCancel: false });
  },
  async shareText(text) {
    await Share.open({ message: text, failOnCancel: false });
    return 'sheet';
  },
};
