import { atom } from 'jotai';

/** A picked local video handed to the posting form in memory; never taken from a URL. */
export interface PickedFile {
  uri: string;
}

export const jobPreviewFileAtom = atom<PickedFile | null>(null);
