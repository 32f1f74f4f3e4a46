// The platform picks video-player-start.native.ts or video-player-start.web.ts; this is their shared face.
import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from './video-player';

/** Starts an expo-video player and tells how the start ended; never rejects. */
export declare function startPlayer(player: VideoPlayer): Promise<PlayOutcome>;
