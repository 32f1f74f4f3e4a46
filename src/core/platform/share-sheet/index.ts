// The system share sheet: the contract; the sides are index.native.ts (react-native-share) and
// index.web.ts (the Web Share API, then the clipboard).

export interface SharedFile {
  path: string;
  mimeType: string;
}

/** How a text share ended: the system sheet (whatever the user chose there), or a copy to the clipboard. */
export type TextShareResult = 'sheet' | 'copied';

export interface ShareSheet {
  /** Resolves when the sheet has answered, also when dismissed; rejects when it cannot be shown. */
  shareFiles(files: SharedFile[], text: string): Promise<void>;
  shareText(text: string): Promise<TextShareResult>;
}

export declare const shareSheet: ShareSheet;
