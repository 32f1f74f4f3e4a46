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

/** A shared link's job as it answered: null when it is not there (or its read was refused). */
export interface SharedAnswer {
  id: string;
  job: Job | null;
}

/** Everything the feed's list is made from, as it stands. */
export interface FeedReading {
  /** The opening hold is over. */
  holdOver: boolean;
  /** The latest window, kept while a larger one loads; null before the first answer. */
  window: JobWindow | null;
  /** Why the window's query failed, null while it has not. */
  windowError: { error: unknown } | null;
  /** The id a shared link names, null for none. */
  sharedId: string | null;
  /** That job's answer, null until it answers. */
  shared: SharedAnswer | null;
  /** Where that job goes once the server's window has answered; 'none' before. */
  settled: SharedPlacement;
  /** A cached window has waited long enough for the server's. */
  cachedGraceOver: boolean;
  /** The device says it has no network: the cache is all there is for now. */
  offline: boolean;
}

/** What the feed does with a reading. */
export type FeedStep =
  /** Nothing new to show: keep what is shown. */
  | { kind: 'keep' }
  /** A cached window is all there is: wait a moment for the server's before showing it. */
  | { kind: 'wait for the server' }
  | { kind: 'show'; list: FeedList; settle: SharedPlacement | null }
  | { kind: 'fail'; error: unknown; list: FeedList | null };

/**
 * The feed's next step. The first list waits for the shared job's answer too, so the feed opens
 * where the link says. Where it goes is settled by the server's window: the cache may hold little
 * more than the shared job itself, which would look like the newest; a cached window waits a
 * moment for the server's before it is shown (offline, it is all there is, and settles the place
 * of a shared job it holds). A window that fails
 * during the hold shows its error when the hold ends.
 */
export function feedStep(reading: FeedReading): FeedStep {
  if (!reading.holdOver) return { kind: 'keep' };
  const list = listOf(reading);
  if (reading.windowError) return { kind: 'fail', error: reading.windowError.error, list: list.kind === 'show' ? list.list : null };
  return list;
}

function listOf({ window, sharedId, shared, settled, cachedGraceOver, offline }: FeedReading): FeedStep {
  const answered = shared !== null && shared.id === sharedId;
  if (!window || (sharedId !== null && !answered)) return { kind: 'keep' };
  if (sharedId === null) return { kind: 'show', list: { ...feedList(window, 'none', null, null), settled: true }, settle: null };
  const job = shared?.job ?? null;
  if (settled !== 'none') return { kind: 'show', list: { ...feedList(window, settled, sharedId, job), settled: true }, settle: null };
  const placement = sharedPlacement(sharedId, window.jobs, job);
  if (window.fromServer) return { kind: 'show', list: { ...feedList(window, placement, sharedId, job), settled: true }, settle: placement };
  // Offline, a shared job the cache holds opens at once where the cache puts it (a watched job
  // is there; the server cannot say otherwise until the network is back). One the cache lacks is
  // not called gone: it waits for the server like any cached window.
  if (offline && job) return { kind: 'show', list: { ...feedList(window, placement, sharedId, job), settled: true }, settle: placement };
  if (!cachedGraceOver) return { kind: 'wait for the server' };
  return { kind: 'show', list: { ...feedList(window, placement, sharedId, job), settled: false }, settle: null };
}

/**
 * The job of the first page, whose video is warmed during the hold: the shared one when its link
 * names a job that is there, else the newest; null for an empty feed, undefined while not known.
 */
export function firstPageJob({ window, sharedId, shared }: Pick<FeedReading, 'window' | 'sharedId' | 'shared'>): Job | null | undefined {
  if (sharedId !== null && shared?.id !== sharedId) return undefined;
  const first = shared?.job ?? window?.jobs[0];
  if (!first && !window) return undefined;
  return first ?? null;
}
