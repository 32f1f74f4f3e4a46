// Android.
import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from '..';

// Android plays with sound without asking: nothing refuses a start there.
export function startPlayer(player: VideoPlayer): Promise<PlayOutcome> {
  player.play();
  return Promise.resolve('playing');
}

// How often the loading of a native player is looked at for progress.
const LOAD_POLL_MS = 500;

/**
 * Calls `onProgress` whenever the player's loading moves on (more buffered, a new status) until
 * the returned stop. The native players report no byte counts, so their buffered position and
 * status are looked at a few times a second.
 */
export function watchLoading(player: VideoPlayer, onProgress: () => void): () => void {
  let last = '';
  const timer = setInterval(() => {
    const now = `${player.status}:${player.bufferedPosition}`;
    if (now !== last && last !== '') onProgress();
    last = now;
  }, LOAD_POLL_MS);
  return () => clearInterval(timer);
}

/** Native players stop loading when released. */
export function stopLoading(_player: VideoPlayer): void {}
