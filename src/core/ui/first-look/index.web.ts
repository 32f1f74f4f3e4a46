// A shared job link's page paints the job's static look from its HTML (the job-page function
// puts it there) about as soon as the page arrives. The app keeps it on screen, with a loader in
// place of its "Watch the video" link, through start-up and the feed's first hold, and removes it
// once the job's own page is drawn under it: the person sees the job the whole time instead of
// the loading page. A plain start has no such look and keeps the loading page.
import { useEffect } from 'react';

import type { FirstLookPlayback } from '.';

const FIRST_LOOK_ID = 'job-first-look';
// The class the look's own styles show the loader for.
const HELD_CLASS = 'jfl-held';
// However start-up goes, the look never outstays this.
const LONGEST_HOLD_MS = 30_000;

let longest: ReturnType<typeof setTimeout> | undefined;

export function holdFirstLook(): void {
  const look = document.getElementById(FIRST_LOOK_ID);
  if (!look) return;
  look.classList.add(HELD_CLASS);
  look.setAttribute('aria-busy', 'true');
  clearTimeout(longest);
  longest = setTimeout(releaseFirstLook, LONGEST_HOLD_MS);
}

export function releaseFirstLook(): void {
  clearTimeout(longest);
  document.getElementById(FIRST_LOOK_ID)?.remove();
  document.getElementById(`${FIRST_LOOK_ID}-style`)?.remove();
}

/** The job the link shares: the feed's `job_id` (the look exists only on such links). */
const sharedJobId = () => new URLSearchParams(window.location.search).get('job_id');

export function useFirstLookHandOver(drawn: boolean, jobId?: string): void {
  useEffect(() => {
    if (!drawn || !document.getElementById(FIRST_LOOK_ID)) return;
    // Before the jump to the shared job, the newest job's page may be drawn for a moment: the
    // look stays over it.
    const shared = sharedJobId();
    if (jobId !== undefined && shared !== null && shared !== jobId) return;
    // The frame after the commit: what replaces the look is in the page by then.
    const frame = requestAnimationFrame(releaseFirstLook);
    return () => cancelAnimationFrame(frame);
  }, [drawn, jobId]);
}

/**
 * The look's video plays the job from the first paint (its page put it there); the app's page for
 * the job plays on from its position and sound. The two elements ask for the same address in the
 * same mode, so the browser's one download serves both.
 */
export function firstLookPlayback(videoUrl: string): FirstLookPlayback | null {
  const video = document.getElementById(FIRST_LOOK_ID)?.querySelector('video');
  if (!video) return null;
  let same = false;
  try {
    same = new URL(video.currentSrc || video.src, location.href).href === new URL(videoUrl, location.href).href;
  } catch {
    return null;
  }
  if (!same) return null;
  return { positionMs: Math.max(0, Math.trunc(video.currentTime * 1000)), muted: video.muted };
}
