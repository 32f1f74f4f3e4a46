// The video the capture screen hands to the posting form: in memory only, never from a link.
import { atom } from 'jotai';

import type { PickedFile } from '@/core/platform/picker';

export const pickedVideoAtom = atom<PickedFile | null>(null);
