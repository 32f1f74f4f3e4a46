// Starting and watching expo-video's players where the platforms differ: the contract; the
// sides are index.native.ts (Android) and index.web.ts (the browser's <video> elements).
import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from '..';

/** Starts playback; resolves with how the start ended, never rejects. */
export declare function startPlayer(player: VideoPlayer): Promise<PlayOutcome>;
/** Calls `onProgress` whenever the player's loading moves on, until the returned stop. */
export declare function watchLoading(player: VideoPlayer, onProgress: () => void): () => void;
/** Ends what a released player still loads. */
export declare function stopLoading(player: VideoPlayer): void;
