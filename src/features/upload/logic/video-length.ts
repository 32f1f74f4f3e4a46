// What a picked video's length and picture, as the picker read them, say before anything else
// looks at the file: whether it is over the half minute a job is shown in, and whether there is
// anything for the feed to play.
import type { PickedFile } from '@/core/platform/picker';

/** Longest clip a job may have: the camera records at most this, and the gallery is held to it. */
export const MAX_VIDEO_SECONDS = 30;
/** A clip stopped at the limit may last a little longer in its file. */
const LIMIT_GRACE_MS = 1000;
/**
 * Shorter shows no job: a one-frame clip plays as a still (the browser's player, looping it,
 * never settles and its preview spins on).
 */
const MIN_VIDEO_MS = 1000;

/** Only a known length can be over; the camera app decides whether it honours the limit. */
export function overLengthLimit(file: PickedFile): boolean {
  return file.durationMs !== undefined && file.durationMs > MAX_VIDEO_SECONDS * 1000 + LIMIT_GRACE_MS;
}

/**
 * Why the feed could not really play the file, for the log, or null when nothing says so. A
 * length with no picture size is a file the picker read as media with no video frames (sound
 * alone); without a length the picker could not read it, which the preview finds out.
 */
export function unplayableReason(file: PickedFile): string | null {
  if (file.durationMs === undefined) return null;
  if (file.durationMs < MIN_VIDEO_MS) return `the video lasts ${file.durationMs} ms`;
  if (file.width === undefined || file.height === undefined) return 'the file has no video frames';
  return null;
}
