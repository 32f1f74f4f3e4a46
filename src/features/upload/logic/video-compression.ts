// The posting form's video compression: one pass, or a second at a lower frame rate when the
// first result is still too big for a quick upload on a mobile connection.
import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';
import type { VideoCompressionSettings } from '@/core/platform/video-compressor';
import { isNotAVideo } from '@/core/platform/video-compressor/video-compressor-errors';

import { megabytes } from './sizes';

/** 4.5 MiB: what a job video should approach for a fast upload; larger gets a second pass. */
export const SECOND_PASS_THRESHOLD_BYTES = 4718592;

export const FIRST_PASS: VideoCompressionSettings = { qualityPreset: 1, frameRate: 30, includeAudio: true, deleteInput: false };
export const SECOND_PASS: VideoCompressionSettings = { qualityPreset: 1, frameRate: 24, includeAudio: true, deleteInput: true };

export interface CompressionDeps {
  /** Resolves with the output file, or null when the compressor produced none. */
  compress(input: string, settings: VideoCompressionSettings): Promise<string | null>;
  fileSize(file: string): Promise<number>;
}

export interface CompressionOutcome {
  /** The file to upload instead of the picked one, if any. */
  compressedVideo: string | null;
  /** The line shown under the preview; "" for none. */
  status: string;
  /** The compressor found no video in the picked file: the form says so instead of a status line. */
  notAVideo?: true;
}

const successLine = (sourceBytes: number, newBytes: number) =>
  t('form.compressed', { before: megabytes(sourceBytes), after: megabytes(newBytes) });

/** Never throws: every failure becomes the status line, keeping whatever file was already chosen. */
export async function compressJobVideo(videoFile: string, deps: CompressionDeps): Promise<CompressionOutcome> {
  const outcome: CompressionOutcome = { compressedVideo: null, status: '' };
  try {
    const sourceSize = await deps.fileSize(videoFile);
    const first = await deps.compress(videoFile, FIRST_PASS);
    if (!first) {
      outcome.status = t('form.compressionFailed');
      return outcome;
    }
    const firstSize = await deps.fileSize(first);
    if (firstSize > SECOND_PASS_THRESHOLD_BYTES) {
      debugLog(`First compression: ${megabytes(firstSize)}MB, compressing again...`);
      const second = await deps.compress(first, SECOND_PASS);
      // No second output: the picked video goes up as it is, without a status line.
      if (second) {
        outcome.compressedVideo = second;
        outcome.status = successLine(sourceSize, await deps.fileSize(second));
      }
    } else {
      outcome.compressedVideo = first;
      outcome.status = successLine(sourceSize, firstSize);
    }
  } catch (error) {
    debugLog(`Compression exception: ${errorText(error)}`);
    if (isNotAVideo(error)) return { compressedVideo: null, status: '', notAVideo: true };
    outcome.status = t('form.compressionError', { message: userMessage(error) });
  }
  return outcome;
}
