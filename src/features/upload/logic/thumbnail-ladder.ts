// Thumbnail compression: re-encode the picked picture at falling JPEG quality until it is small
// enough for the feed's loading backdrop and the share message.
import { errorText, userMessage } from '@/core/error-text';
import { t } from '@/core/i18n';
import { debugLog } from '@/core/log';

import { kilobytes } from './sizes';

/** 100 KiB: small enough to show at once on a slow connection and to attach to a share. */
const THUMBNAIL_GOAL_BYTES = 102400;
const FIRST_QUALITY = 70;
const LOWEST_QUALITY = 10;
const QUALITY_STEP = 10;

export interface ThumbnailDeps {
  fileSize(file: string): Promise<number>;
  /** A new, never used path in the temporary directory for one try. */
  newTargetPath(): Promise<string>;
  /** Re-encodes `source` as JPEG into `target`; resolves with the written file or null. */
  compress(source: string, target: string, quality: number): Promise<string | null>;
}

export type ThumbnailOutcome =
  /** The compressor gave nothing on the first try: the box keeps what it had. */
  | { kind: 'unchanged' }
  /** `status` is the line under the box: "" when all went well, the failure otherwise. */
  | { kind: 'set'; file: string; status: string };

export async function compressThumbnailFile(source: string, deps: ThumbnailDeps): Promise<ThumbnailOutcome> {
  try {
    const sourceSize = await deps.fileSize(source);
    let quality = FIRST_QUALITY;
    let last = await deps.compress(source, await deps.newTargetPath(), quality);
    if (!last) return { kind: 'unchanged' };
    let lastSize = await deps.fileSize(last);
    let lastQuality = quality;
    while (lastSize > THUMBNAIL_GOAL_BYTES && quality > LOWEST_QUALITY) {
      quality -= QUALITY_STEP;
      // Every try starts from the picked picture, so the losses do not compound.
      const next = await deps.compress(source, await deps.newTargetPath(), quality);
      if (!next) break;
      last = next;
      lastSize = await deps.fileSize(next);
      lastQuality = quality;
    }
    // The picture in the box says it is set; the sizes are for the log, not the employer.
    debugLog(`Thumbnail: ${kilobytes(sourceSize)}KB compressed to ${kilobytes(lastSize)}KB at quality ${lastQuality}`);
    return { kind: 'set', file: last, status: '' };
  } catch (error) {
    debugLog(`Thumbnail compression error: ${errorText(error)}`);
    return { kind: 'set', file: source, status: t('form.thumbnailFailed', { message: userMessage(error) }) };
  }
}

/**
 * Hands out a ticket per pick; only the newest pick may set the thumbnail, so a slow earlier
 * compression can never replace a later choice.
 */
export class LatestPick {
  private current = 0;

  begin(): number {
    this.current += 1;
    return this.current;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current;
  }
}
