// What a posting form hands to the form opened for another video of the same job: a file that
// turned out to be no video is swapped without losing the texts typed or the thumbnail.
import { atom } from 'jotai';

import type { JobTexts } from '@/entities/job';

import type { JobFormState } from '../logic/job-form';

export interface CarriedForm {
  /** The picked video the entries are meant for; a form for any other starts afresh. */
  forVideo: string;
  texts: JobTexts;
  thumbnailFile: string | null;
  thumbnailStatus: string;
}

export const carriedFormAtom = atom<CarriedForm | null>(null);

export function withCarried(state: JobFormState, carried: CarriedForm | null, videoFile: string): JobFormState {
  if (!carried || carried.forVideo !== videoFile) return state;
  return { ...state, texts: carried.texts, thumbnailFile: carried.thumbnailFile, thumbnailStatus: carried.thumbnailStatus };
}
