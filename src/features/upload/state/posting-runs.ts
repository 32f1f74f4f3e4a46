// What a posting form starts outlives the form: a person may leave it (Android's Back, the
// browser's back) while the video is compressed or the job uploaded, and open a form again. That
// form then waits for the work under way instead of repeating it or tripping over it, and a job
// whose form has gone is announced wherever the person is now.
import { atom } from 'jotai';

import { appError, errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { serviceAtom } from '@/core/state/service-atom';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import type { PostingSteps } from '../data/upload-repository';
import type { CompressionOutcome } from '../logic/video-compression';

export const postedMessage = () => t('form.posted');
export const offlinePostText = () => t('form.offlinePost');
export const waitingForServerText = () => t('form.waitingForServer');

const CANCELLED_SAYS = 'Cancelled';

/**
 * What a person reads when a posting did not go through: what they can do about it first. No
 * network at the end (or a failure that says so) is told as such, whatever the SDK called it.
 * The sentences compared are the ones `userMessage` gives in the language in use.
 */
function postingFailedText(error: unknown, offline: boolean): string {
  const says = userMessage(error);
  if (says === CANCELLED_SAYS) return t('form.cancelledPost');
  if (offline || says === t('errors.network')) return offlinePostText();
  if (says === t('errors.stalled')) return t('form.stalledPost', { stalled: says });
  return t('form.uploadFailed', { message: says });
}

export interface RunningPosting {
  /** Fraction of the video sent, 0 to 1. */
  progress: number;
  /** The document waits for the server (no network): it is queued and cannot be called back. */
  waiting: boolean;
  /** Stops the uploads; gone once the document is handed to the store. */
  cancel: (() => void) | null;
}

/** The job being uploaded and written, if any: one at a time for the whole run. */
export const runningPostingAtom = atom<RunningPosting | null>(null);

export type PostingOutcome = { posted: true } | { posted: false; error: unknown; text: string };

/**
 * Runs one publication unless another is under way (then null: nothing is started). When the
 * form that started it is no longer shown at the end, the outcome is told in a message bar here.
 */
export const runPostingAtom = atom(
  null,
  async (
    get,
    set,
    publish: (steps: PostingSteps) => Promise<void>,
    formShown: () => boolean,
  ): Promise<PostingOutcome | null> => {
    if (get(runningPostingAtom)) return null;
    const stop = new AbortController();
    const cancel = () => stop.abort(appError('Cancelled by the person', { says: CANCELLED_SAYS }));
    set(runningPostingAtom, { progress: 0, waiting: false, cancel });
    const update = (change: Partial<RunningPosting>) => {
      const now = get(runningPostingAtom);
      if (now) set(runningPostingAtom, { ...now, ...change });
    };
    let outcome: PostingOutcome;
    try {
      await publish({
        onProgress: (progress) => update({ progress }),
        onWriting: () => update({ cancel: null }),
        onWaitingForServer: () => update({ waiting: true }),
        signal: stop.signal,
      });
      outcome = { posted: true };
    } catch (error) {
      debugLog(`Upload failed: ${errorText(error)}`);
      const offline = await get(platformAtom)
        .networkStatus.isOffline()
        .catch(() => false);
      outcome = { posted: false, error, text: postingFailedText(error, offline && !stop.signal.aborted) };
    } finally {
      set(runningPostingAtom, null);
    }
    if (!formShown()) {
      set(
        showMessageAtom,
        outcome.posted
          ? { text: postedMessage(), color: appColors.success, durationMs: 4000 }
          : { text: outcome.text, color: appColors.failure, durationMs: 4000 },
      );
    }
    return outcome;
  },
);

/**
 * Video compressions, one after another (the phone's encoder takes one job at a time). A form
 * opened again for the video still being compressed gets that compression's result; a form for
 * another video waits for it to end, then compresses its own.
 */
class CompressionRuns {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly byVideo = new Map<string, Promise<CompressionOutcome>>();

  run(videoFile: string, compress: () => Promise<CompressionOutcome>): Promise<CompressionOutcome> {
    const known = this.byVideo.get(videoFile);
    if (known) return known;
    const run = this.tail.then(compress);
    this.tail = run.catch(() => {});
    this.byVideo.set(videoFile, run);
    // Only a compressed file is worth handing to a later form; anything else may be tried again.
    void run.then(
      (outcome) => {
        if (!outcome.compressedVideo) this.byVideo.delete(videoFile);
      },
      () => this.byVideo.delete(videoFile),
    );
    return run;
  }
}

export const compressionRunsAtom = serviceAtom(() => new CompressionRuns());
