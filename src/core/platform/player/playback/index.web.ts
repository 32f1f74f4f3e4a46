import type { VideoPlayer } from 'expo-video';

import type { PlayOutcome } from '..';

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
  for (const video of videos) remember(player, video);
  try {
    await Promise.all([...videos].map((video) => video.play()));
    return 'playing';
  } catch (error) {
    // AbortError: a pause or a new source came first; NotSupportedError: the video failed,
    // which the player reports through its status.
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'stopped';
  }
}

// How often the player is looked at for `<video>` elements mounted since.
const MOUNT_POLL_MS = 250;
// What a `<video>` element fires while its data arrives.
const LOADING_EVENTS = ['progress', 'loadedmetadata', 'loadeddata', 'canplay'] as const;

/**
 * Calls `onProgress` whenever a `<video>` element of the player receives more of its video
 * (the browser's `progress` events and the loading milestones) until the returned stop.
 */
export function watchLoading(player: VideoPlayer, onProgress: () => void): () => void {
  const watched = new Set<HTMLVideoElement>();
  const listener = () => onProgress();
  const attach = () => {
    for (const video of (player as WebPlayer)._mountedVideos ?? []) {
      remember(player, video);
      if (watched.has(video)) continue;
      watched.add(video);
      for (const name of LOADING_EVENTS) video.addEventListener(name, listener);
    }
  };
  attach();
  const timer = setInterval(attach, MOUNT_POLL_MS);
  return () => {
    clearInterval(timer);
    for (const video of watched) for (const name of LOADING_EVENTS) video.removeEventListener(name, listener);
    watched.clear();
  };
}

/** The `<video>` elements each player has had, which outlive their mounting while they load. */
const elements = new WeakMap<VideoPlayer, Set<HTMLVideoElement>>();

function remember(player: VideoPlayer, video: HTMLVideoElement): void {
  const known = elements.get(player) ?? new Set();
  known.add(video);
  elements.set(player, known);
}

/**
 * Ends the loading of a player's `<video>` elements that have left the page. A removed element
 * goes on downloading its video until it is collected, which on a slow link starves the page
 * that replaced it; the player library leaves the element's source in place when its view goes.
 */
export function stopLoading(player: VideoPlayer): void {
  const videos = new Set([...(elements.get(player) ?? []), ...((player as WebPlayer)._mountedVideos ?? [])]);
  for (const video of videos) {
    // An element still in the page belongs to a view that may show another player next.
    if (video.isConnected) continue;
    video.pause();
    video.removeAttribute('src');
    video.load();
  }
  elements.delete(player);
}
