// What a posting form starts outlives the form: a person may leave it (Android's Back, the
// browser's back) while the video is compressed or the job uploaded, and open a form again. That
// form then waits for the work under way instead of repeating it or tripping over it, and a job
// whose form has gone is announced wherever the person is now.
import { atom } from 'jotai';

import { errorText, userMessage } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { serviceAtom } from '@/core/state/service-atom';
import { showMessageAtom } from '@/core/ui/message-bar';
import { appColors } from '@/core/ui/theme';

import type { CompressionOutcome } from '../logic/video-compression';

export const POSTED_MESSAGE = 'Job Posted Successfully!';
export const uploadFailedText = (error: unknown) => `Upload failed: ${userMessage(error)}`;

export interface RunningPosting {
  /** Fraction of the video sent, 0 to 1. */
  progress: number;
}

/** The job being uploaded and written, if any: one at a time for the whole run. */
export const runningPostingAtom = atom<RunningPosting | null>(null);

export type PostingOutcome = { posted: true } | { posted: false; error: unknown };

/**
 * Runs one publication unless another is under way (then null: nothing is started). When the
 * form that started it is no longer shown at the end, the outcome is told in a message bar here.
 */
export const runPostingAtom = atom(
  null,
  async (
    get,
    set,
    publish: (onProgress: (fraction: number) => void) => Promise<void>,
    formShown: () => boolean,
  ): Promise<PostingOutcome | null> => {
    if (get(runningPostingAtom)) return null;
    set(runningPostingAtom, { progress: 0 });
    let outcome: PostingOutcome;
    try {
      await publish((progress) => set(runningPostingAtom, { progress }));
      outcome = { posted: true };
    } catch (error) {
      debugLog(`Upload failed: ${errorText(error)}`);
      outcome = { posted: false, error };
    } finally {
      set(runningPostingAtom, null);
    }
    if (!formShown()) {
      set(
        showMessageAtom,
        outcome.posted
          ? { text: POSTED_MESSAGE, color: appColors.success, durationMs: 4000 }
          : { text: uploadFailedText(outcome.error), color: appColors.failure, durationMs: 4000 },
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
