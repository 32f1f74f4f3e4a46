// The compressor's refusal of an input that is no video, shared by its engines and the form.
import { appError, errorText } from '@/core/error-text';

/** The `code` of the error a compressor raises for an input it cannot read as a video. */
const NOT_A_VIDEO_CODE = 'not-a-video';

/** The compressor found no video in its input: the picked file is something else, or broken. */
export function notAVideoError(cause: unknown): Error {
  return Object.assign(appError(`The compressor cannot read this file as a video: ${errorText(cause)}`, { cause }), {
    code: NOT_A_VIDEO_CODE,
  });
}

export const isNotAVideo = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === NOT_A_VIDEO_CODE;
