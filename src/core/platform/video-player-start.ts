// Android and the default; video-player-start.web.ts is the browser side.
import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from './video-player';

// Android plays with sound without asking: nothing refuses a start there.
export function startPlayer(player: VideoPlayer): Promise<PlayOutcome> {
  player.play();
  return Promise.resolve('playing');
}
