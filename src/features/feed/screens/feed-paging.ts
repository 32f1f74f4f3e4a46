import type { Job } from '@/entities/job';

/** Taps on the brand badge that open the phone login for someone who is not an administrator. */
const ADMIN_TAPS = 7;

export interface PageChange {
  /** The new active index. */
  index: number;
  /** Show the last-video message. */
  lastPage: boolean;
  /** Address to hand to the media cache, if the next job has one. */
  preload: string | null;
}

/**
 * What a move from `from` to `to` does; null when it is no change (the same page, or an
 * index outside the list). The last-video message needs the last job there is (`complete`),
 * not just the end of what is loaded.
 */
export function pageChange(from: number, to: number, jobs: readonly Job[], complete: boolean): PageChange | null {
  if (to === from || to < 0 || to >= jobs.length) return null;
  return {
    index: to,
    lastPage: complete && to === jobs.length - 1,
    preload: to + 1 < jobs.length ? jobs[to + 1].videoUrl : null,
  };
}

/** The index to jump to for a deep link, or null: no id, already jumped, or not in this list. */
export function jumpTarget(jobs: readonly Job[], jobId: string | undefined, hasJumped: boolean): number | null {
  if (hasJumped || jobId === undefined || jobId === '') return null;
  const index = jobs.findIndex((job) => job.id === jobId);
  return index < 0 ? null : index;
}

export type BadgeTap = { count: number; open: 'menu' | 'login' | null };

/** A tap on the brand badge: administrators get the menu; others count towards the login. */
export function badgeTap(count: number, isAdmin: boolean): BadgeTap {
  if (isAdmin) return { count, open: 'menu' };
  const next = count + 1;
  return next >= ADMIN_TAPS ? { count: 0, open: 'login' } : { count: next, open: null };
}

/**
 * The pages that may hold a page body: the active one and any other partly in view; and, while
 * the pager is at rest, `ahead` too when it is the next page (one whose video the cache holds,
 * so that its picture is ready before the swipe).
 */
export function livePages(active: number, scrollOffset: number, pageHeight: number, count: number, ahead: number | null = null): number[] {
  const pages = new Set<number>([active]);
  if (pageHeight > 0) {
    const top = Math.floor(scrollOffset / pageHeight);
    const partial = scrollOffset / pageHeight - top > 0.001;
    pages.add(top);
    if (partial) pages.add(top + 1);
  }
  if (ahead !== null && ahead === active + 1 && pages.size === 1) pages.add(ahead);
  return [...pages].filter((i) => i >= 0 && i < count).sort((a, b) => a - b);
}
