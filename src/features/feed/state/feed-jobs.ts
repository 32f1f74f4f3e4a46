import { atom, type Getter, type Setter } from 'jotai';
import { withAtomEffect } from 'jotai-effect';

import { failed, hasData, loaded, type Loadable } from '@/core/state/loadable';
import { atomWithLiveQuery } from '@/core/state/live-query';
import { firstLookPlayback } from '@/core/ui/first-look';

import { jobsRepositoryAtom, type JobWindow } from '../data/jobs-repository';
import { feedMediaCacheAtom } from '../media-cache';
import { deviceOfflineAtom } from './device-offline';
import {
  feedStep,
  firstPageJob,
  nextWindowLimit,
  WINDOW_STEP,
  type FeedList,
  type FeedReading,
  type SharedAnswer,
  type SharedPlacement,
} from './feed-window';

// The feed holds its loader this long from the first watch of a run, a product decision: the
// brand shows before the first video, however fast the store answers.
export const FEED_HOLD_MS = 5000;
// How long a cached window waits for the server's when a shared link's place is still open.
const CACHED_WINDOW_GRACE_MS = 2000;

// Inputs.
const windowLimitAtom = atom(WINDOW_STEP);
const sharedIdAtom = atom<string | null>(null);
const holdAtom = atom<'not started' | 'running' | 'over'>('not started');
const graceAtom = atom<'not started' | 'running' | 'over' | 'called off'>('not started');
const settledAtom = atom<{ id: string; placement: SharedPlacement } | null>(null);
// The first page's warm-up: its call-off while it runs.
const warmUpAtom = atom<{ callOff: () => void } | 'not yet' | 'done'>('not yet');

// Live queries.
const windowAtom = atomWithLiveQuery<JobWindow>((get) => {
  const repository = get(jobsRepositoryAtom);
  const limit = get(windowLimitAtom);
  return (next, fail) => repository.watchWindow(limit, next, fail);
});

const sharedAnswerAtom = atomWithLiveQuery<SharedAnswer | null>((get) => {
  const id = get(sharedIdAtom);
  if (id === null) {
    return (next) => {
      next(null);
      return () => {};
    };
  }
  const repository = get(jobsRepositoryAtom);
  // A refused read of the one job counts as a job that is not there.
  return (next) => repository.watchJob(id, (job) => next({ id, job }), () => next({ id, job: null }));
});

// The hold is counted once per run: a watcher that comes back later follows the store at once.
const startHoldAtom = atom(null, (get, set) => {
  if (get(holdAtom) !== 'not started') return;
  set(holdAtom, 'running');
  setTimeout(() => set(holdAtom, 'over'), FEED_HOLD_MS);
});

const startGraceAtom = atom(null, (get, set) => {
  if (get(graceAtom) !== 'not started') return;
  set(graceAtom, 'running');
  setTimeout(() => set(graceAtom, (grace) => (grace === 'running' ? 'over' : grace)), CACHED_WINDOW_GRACE_MS);
});

function read(get: Getter): FeedReading {
  const window = get(windowAtom);
  const sharedId = get(sharedIdAtom);
  const answer = get(sharedAnswerAtom);
  const shared = hasData(answer) && answer.data && answer.data.id === sharedId ? answer.data : null;
  const settled = get(settledAtom);
  return {
    holdOver: get(holdAtom) === 'over',
    window: hasData(window) ? window.data : null,
    windowError: window.state === 'hasError' ? { error: window.error } : null,
    sharedId,
    shared,
    settled: settled && settled.id === sharedId ? settled.placement : 'none',
    cachedGraceOver: get(graceAtom) === 'over',
    offline: get(deviceOfflineAtom),
  };
}

// Once per run, during the hold, the first page's video is warmed as soon as it is known, so that
// page can play as soon as the hold ends; the page's own player takes over from there.
function warmFirstPage(get: Getter & { peek: Getter }, set: Setter, reading: FeedReading) {
  const warmUp = get.peek(warmUpAtom);
  if (get(holdAtom) === 'over') {
    if (typeof warmUp === 'object') warmUp.callOff();
    if (warmUp !== 'done') set(warmUpAtom, 'done');
    return;
  }
  if (warmUp !== 'not yet') return;
  const first = firstPageJob(reading);
  if (first === undefined) return;
  const url = first?.videoUrl;
  // A shared link's first look already plays that video: its download is the warm-up, and a
  // second one would share the link with it.
  set(warmUpAtom, url && !firstLookPlayback(url) ? { callOff: get(feedMediaCacheAtom).warm(url) } : 'done');
}

const shownAtom = atom<{ list: Loadable<FeedList>; from: FeedReading | null }>({ list: { state: 'loading' }, from: null });

const sameReading = (a: FeedReading | null, b: FeedReading) =>
  a !== null && (Object.keys(b) as (keyof FeedReading)[]).every((key) => Object.is(a[key], b[key]));

/**
 * The feed's list as loading, data or error: a live window of the newest jobs, after the opening
 * hold, grown as the pages near its end, with the job of a shared link on top when it is older
 * than the window. An error keeps the last list. The window and the shared job are read during
 * the hold; nothing is shown before it ends.
 */
export const feedJobsAtom = withAtomEffect(
  atom((get) => get(shownAtom).list),
  (get, set) => {
    set(startHoldAtom);
    const reading = read(get);
    warmFirstPage(get, set, reading);
    const shown = get.peek(shownAtom);
    if (sameReading(shown.from, reading)) return;
    const step = feedStep(reading);
    if (step.kind === 'wait for the server') set(startGraceAtom);
    if (step.kind === 'show' || step.kind === 'fail') {
      // The server's window has answered: no more waiting for it.
      if (reading.window?.fromServer) set(graceAtom, (grace) => (grace === 'running' ? 'called off' : grace));
      let from = reading;
      if (step.kind === 'show' && step.settle && reading.sharedId !== null) {
        set(settledAtom, { id: reading.sharedId, placement: step.settle });
        // What this list was made from already counts the placement as settled.
        from = { ...reading, settled: step.settle };
      }
      const list = step.list ? loaded(step.list) : shown.list;
      set(shownAtom, { list: step.kind === 'fail' ? failed(step.error, list) : list, from });
      return;
    }
    set(shownAtom, { ...shown, from: reading });
  },
);

/** Names the job of the shared link the feed was opened with; undefined for none. */
export const feedSharedJobAtom = atom(null, (_get, set, jobId: string | undefined) => set(sharedIdAtom, jobId ? jobId : null));

/** Tells the window which page is on screen, so it grows before the pages run out. */
export const feedPageShownAtom = atom(null, (get, set, page: { index: number; length: number }) => {
  const window = get(windowAtom);
  if (!hasData(window)) return;
  set(windowLimitAtom, (limit) => nextWindowLimit(limit, window.data.jobs.length, window.data.complete, page.length - 1 - page.index));
});
