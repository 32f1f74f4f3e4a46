import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from './video-player';

/** The `<video>` elements expo-video's web player drives; its own play() drops their promises. */
type WebPlayer = VideoPlayer & { _mountedVideos?: Set<HTMLVideoElement> };

// A phone browser refuses a start with sound until the person has touched the page, and
// expo-video's web play() leaves that refusal as an uncaught page error. Starting the elements
// here lets the page hear the refusal ("NotAllowedError") and start muted instead.
export async function startPlayer(player: VideoPlayer): Promise<PlayOutcome> {
  const videos = (player as WebPlayer)._mountedVideos;
  if (!videos) {
    player.play();
    return 'playing';
  }
  if (videos.size === 0) return 'stopped';
  try {
    await Promise.all([...videos].map((video) => video.play()));
    return 'playing';
  } catch (error) {
    // AbortError: a pause or a new source came first; NotSupportedError: the video failed,
    // which the player reports through its status.
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'stopped';
  }
}
