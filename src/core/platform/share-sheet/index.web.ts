import type { ShareSheet } from '.';

import { readTempFile } from '../files/browser-temp-files';

// The Web Share API where the browser has it; a dismissed sheet (AbortError) counts as answered.
const dismissed = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export const shareSheet: ShareSheet = {
  async shareFiles(files, text) {
    const data = { files: files.map((f) => readTempFile(f.path, f.mimeType)), text };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      throw new Error('This browser cannot share files');
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (!dismissed(error)) throw error;
    }
  },
  async shareText(text) {
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
        return 'sheet';
      } catch (error) {
        if (dismissed(error)) return 'sheet';
        // Not allowed here (no user activation left, insecure page): fall back to the clipboard.
      }
    }
    // The clipboard's library only for this fallback, not in the first script.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
    return 'copied';
  },
};
