import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { AsyncValue, type Unsubscribe } from '@/core/state/async-value';
import type { Job } from '@/entities/job';

import { jobsRepositoryAtom, type JobsRepository, type JobWindow } from '../data/jobs-repository';
import { feedMediaCacheAtom } from '../media-cache';
import { feedList, nextWindowLimit, sharedPlacement, WINDOW_STEP, type FeedList, type SharedPlacement } from './feed-window';

// The feed holds its loader this long from the first watch of a run, a product decision: the
// brand shows before the first video, however fast the store answers.
export const FEED_HOLD_MS = 5000;
// How long a cached window waits for the server's when a shared link's place is still open.
const CACHED_WINDOW_GRACE_MS = 2000;

interface Observer<T> {
  next(value: T): void;
}

interface SharedJob {
  id: string;
  answered: boolean;
  job: Job | null;
  placement: SharedPlacement;
  stop: Unsubscribe;
}

/**
 * The feed's list as loading, data or error: a live window of the newest jobs, after the opening
 * hold, grown as the pages near its end, with the job of a shared link on top when it is older
 * than the window. The hold is counted once per run: a watcher that comes back later follows the
 * store at once. An error keeps the last list.
 *
 * The window and the shared job are read during the hold, and the first page's video (the shared
 * job's, else the newest) is named to `warm` as soon as it is known, so that page can play as
 * soon as the hold ends; nothing is shown before.
 */
function liveFeed(repository: JobsRepository, holdMs: number, warm: (videoUrl: string) => () => void) {
  let hold: 'not started' | 'running' | 'over' = 'not started';
  const observers = new Set<Observer<AsyncValue<FeedList>>>();
  let last = AsyncValue.loading<FeedList>();
  let limit = WINDOW_STEP;
  let window: JobWindow | null = null;
  let stopWindow: Unsubscribe | null = null;
  let shared: SharedJob | null = null;
  let heldError: { error: unknown } | null = null;
  let warmed = false;
  let callOffWarm = () => {};

  // Once per run, during the hold: the job of the first page is the shared one when its link
  // names a job that is there, else the newest.
  const warmFirstPage = () => {
    if (hold !== 'running' || warmed) return;
    if (shared && !shared.answered) return;
    const first = shared?.job ?? window?.jobs[0];
    if (!first && !window) return;
    warmed = true;
    if (first?.videoUrl) callOffWarm = warm(first.videoUrl);
  };

  const emit = (value: AsyncValue<FeedList>) => {
    last = value;
    for (const observer of [...observers]) observer.next(value);
  };

  // The first list waits for the shared job's answer too, so the feed opens where the link says.
  // Where it goes is settled by the server's window: the cache may hold little more than the
  // shared job itself, which would look like the newest. A cached window waits a moment for the
  // server's before it is shown (offline, it is all there is).
  let cachedGraceOver = false;
  let graceTimer: ReturnType<typeof setTimeout> | null = null;
  const publish = () => {
    warmFirstPage();
    if (hold === 'running' || !window || (shared && !shared.answered)) return;
    let placement: SharedPlacement = 'none';
    if (shared) {
      placement = shared.placement === 'none' ? sharedPlacement(shared.id, window.jobs, shared.job) : shared.placement;
      if (window.fromServer) {
        shared.placement = placement;
        if (graceTimer) clearTimeout(graceTimer);
      } else if (shared.placement === 'none' && !cachedGraceOver) {
        graceTimer ??= setTimeout(() => {
          cachedGraceOver = true;
          publish();
        }, CACHED_WINDOW_GRACE_MS);
        return;
      }
    }
    const settled = !shared || shared.placement !== 'none';
    emit(AsyncValue.data({ ...feedList(window, placement, shared?.id ?? null, shared?.job ?? null), settled }));
  };

  // A larger window replaces the smaller one once it answers, so the list never empties meanwhile.
  const listenWindow = (size: number) => {
    const previous = stopWindow;
    let replaced = previous === null;
    const stop = repository.watchWindow(size).listen(
      (answer) => {
        if (!replaced) {
          replaced = true;
          previous?.();
        }
        window = answer;
        publish();
      },
      (error) => {
        if (hold === 'running') heldError = { error };
        else emit(AsyncValue.error(error, last));
      },
    );
    stopWindow = () => {
      stop();
      if (!replaced) previous?.();
    };
  };

  const follow = () => {
    if (hold !== 'not started' && observers.size > 0 && stopWindow === null) listenWindow(limit);
  };

  return {
    subscribe(observer: Observer<AsyncValue<FeedList>>) {
      observers.add(observer);
      if (last.kind !== 'loading') observer.next(last);
      if (hold === 'not started') {
        hold = 'running';
        setTimeout(() => {
          hold = 'over';
          // The first page's player takes over from here.
          callOffWarm();
          follow();
          publish();
          if (heldError) emit(AsyncValue.error(heldError.error, last));
          heldError = null;
        }, holdMs);
      }
      follow();
      return {
        unsubscribe() {
          observers.delete(observer);
          if (observers.size === 0 && stopWindow) {
            stopWindow();
            stopWindow = null;
          }
        },
      };
    },

    /** The job a shared link names (or none); its document is watched at once, during the hold too. */
    share(jobId: string | undefined) {
      const id = jobId === '' ? undefined : jobId;
      if (shared?.id === id) return;
      shared?.stop();
      shared = null;
      if (id !== undefined) {
        const entry: SharedJob = { id, answered: false, job: null, placement: 'none', stop: () => {} };
        shared = entry;
        const answer = (job: Job | null) => {
          entry.job = job;
          entry.answered = true;
          if (shared === entry) publish();
        };
        // A refused read of the one job counts as a job that is not there.
        entry.stop = repository.watchJob(id).listen(answer, () => answer(null));
      }
      publish();
    },

    /** Page `index` of a list of `length` is on screen: near the end of the window, it grows. */
    pageShown(index: number, length: number) {
      if (!window) return;
      const next = nextWindowLimit(limit, window.jobs.length, window.complete, length - 1 - index);
      if (next === limit) return;
      limit = next;
      if (stopWindow) listenWindow(limit);
    },
  };
}

const liveFeedAtom = atom((get) => {
  const cache = get(feedMediaCacheAtom);
  return liveFeed(get(jobsRepositoryAtom), FEED_HOLD_MS, (url) => cache.warm(url));
});

/** The feed's job list, newest first, as loading, data or error. */
export const feedJobsAtom = atomWithObservable((get) => get(liveFeedAtom), {
  initialValue: AsyncValue.loading<FeedList>(),
});

/** Names the job of the shared link the feed was opened with; undefined for none. */
export const feedSharedJobAtom = atom(null, (get, _set, jobId: string | undefined) => get(liveFeedAtom).share(jobId));

/** Tells the window which page is on screen, so it grows before the pages run out. */
export const feedPageShownAtom = atom(null, (get, _set, page: { index: number; length: number }) =>
  get(liveFeedAtom).pageShown(page.index, page.length),
);
