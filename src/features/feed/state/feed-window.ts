// The rules of the feed's live window, kept pure so they can be read (and tested) at once.
import type { Job } from '@/entities/job';

import type { JobWindow } from '../data/jobs-repository';

// The window grows by this many jobs, and starts at it: the page on screen and about 20 ahead.
export const WINDOW_STEP = 20;
// The next jobs are asked for while this many pages are still loaded ahead, so a swipe never
// waits at the end of what is loaded on a normal network.
export const EXTEND_WITHIN = 3;

/** Where the job of a shared link is in the feed. */
export type SharedPlacement =
  /** No link, or no decision yet. */
  | 'none'
  /** In the window: the pager jumps to it. */
  | 'listed'
  /** Older than the window: the first page, followed by the newest jobs. */
  | 'pinned'
  /** Deleted, archived or never there: the feed opens at the newest job. */
  | 'unavailable';

/** What the feed shows. */
export interface FeedList {
  jobs: Job[];
  /** The last of `jobs` is the oldest job there is: the real end of the feed. */
  complete: boolean;
  shared: SharedPlacement;
  /** The id of the shared link `shared` speaks of; null without one. */
  sharedJobId: string | null;
  /** `shared` is final (the server's window has answered): the pager may jump now. */
  settled: boolean;
}

/**
 * The window's limit once the page `pagesLeft` pages before the end of the list is on screen:
 * one step more when the end is near, unless the window already holds the whole collection or
 * a larger window (or the first answer) is still on its way.
 */
export function nextWindowLimit(limit: number, loaded: number, complete: boolean, pagesLeft: number): number {
  if (complete || loaded < limit) return limit;
  return pagesLeft <= EXTEND_WITHIN ? limit + WINDOW_STEP : limit;
}

/** Decided once, when both the window and the shared job have answered. */
export function sharedPlacement(jobId: string, window: readonly Job[], shared: Job | null): Exclude<SharedPlacement, 'none'> {
  if (window.some((job) => job.id === jobId)) return 'listed';
  return shared ? 'pinned' : 'unavailable';
}

/** The feed's list from the window and, for a link to an older job, that job on top. */
export function feedList(
  window: JobWindow,
  placement: SharedPlacement,
  sharedJobId: string | null,
  shared: Job | null,
): Omit<FeedList, 'settled'> {
  const list = { complete: window.complete, shared: placement, sharedJobId };
  if (placement !== 'pinned') return { ...list, jobs: window.jobs };
  // Once pinned it stays on top: a window grown far enough to hold it does not show it twice.
  const rest = shared ? window.jobs.filter((job) => job.id !== shared.id) : window.jobs;
  return { ...list, jobs: shared ? [shared, ...rest] : rest };
}
