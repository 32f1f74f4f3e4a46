import { atom } from 'jotai';

import type { VideoPlayerPort } from './video-player';
import { expoVideoPlayerPort } from './video-player-expo';

const override = atom<VideoPlayerPort | null>(null);

/** The video facility the pages use; tests put an in-memory player here. */
export const videoPlayerPortAtom = atom(
  (get) => get(override) ?? expoVideoPlayerPort,
  (_get, set, port: VideoPlayerPort) => set(override, port),
);
