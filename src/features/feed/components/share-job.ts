import { errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import type { TextShareResult } from '@/core/platform/share-sheet';
import type { PlatformPorts } from '@/core/platform/types';
import type { Job } from '@/entities/job';

import { generateCaption, mimeTypeOf, shareFileName } from '../data/share-caption';

/** How a share ended: a sheet was shown, the caption went to the clipboard, or nothing worked. */
export type ShareOutcome = TextShareResult | 'failed';

/**
 * Shares the job's thumbnail with its caption, else the caption alone. Never rejects. A
 * thumbnail that cannot be had is not the user's problem: the caption still goes out.
 */
export async function shareJob(
  job: Job,
  websiteUrl: string,
  ports: Pick<PlatformPorts, 'http' | 'tempFiles' | 'shareSheet'>,
): Promise<ShareOutcome> {
  const caption = generateCaption(job, websiteUrl);
  const thumbnailUrl = job.share.thumbnailUrl;
  if (thumbnailUrl !== '') {
    try {
      const response = await ports.http.get(thumbnailUrl);
      if (response.status === 200) {
        const name = shareFileName(job.id);
        const path = `${await ports.tempFiles.directory()}/${name}`;
        await ports.tempFiles.writeBytes(path, response.bytes);
        await ports.shareSheet.shareFiles([{ path, mimeType: mimeTypeOf(name) }], caption);
        return 'sheet';
      }
    } catch (error) {
      debugLog(`Image download/share failed: ${errorText(error)}`);
    }
  }
  try {
    return await ports.shareSheet.shareText(caption);
  } catch (error) {
    debugLog(`Share failed completely: ${errorText(error)}`);
    return 'failed';
  }
}
