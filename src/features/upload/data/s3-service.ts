// Upload links from the getS3UploadUrl function, and the PUT of a file to one of them. The app
// never holds storage credentials; the link is signed for one object and one content type.
import type { FunctionsClient } from '@/core/backend/types';
import { appError, ERROR_SENTENCES, errorText } from '@/core/error-text';
import { debugLog, withoutQuery } from '@/core/log';
import type { UploadTransport } from '@/core/platform/upload';
import { MEDIA_CACHE_CONTROL } from '@/entities/job';

import { describeResponse, parseSecureLinkResponse, secureLinkRequest, type SecureLink } from '../logic/secure-link';
import { progressLogLine } from '../logic/upload-progress';

const UPLOAD_LINK_FUNCTION = 'getS3UploadUrl';

export interface UploadOptions {
  contentType?: string;
  /** Fraction 0 to 1 of the body sent. */
  onProgress?: (fraction: number) => void;
  /** Stops the PUT (a person's Cancel); the upload rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * A PUT that sends no byte for this long has stalled: the connection went away under it, which
 * neither the browser nor OkHttp notice for minutes. A weak 2G link still moves some bytes every
 * second or two, and the storage answers within a second of the last byte, so 20 s is far above
 * both and still short enough that the person is told while they are waiting.
 */
export const UPLOAD_STALL_SECONDS = 20;

export const STALLED_SAYS = ERROR_SENTENCES.stalled;

/** S3's own error code from an XML error body, when there is one. */
const s3ErrorCode = (body: string) => /<Code>([^<]+)<\/Code>/.exec(body)?.[1];

export class S3Service {
  constructor(
    private readonly functions: FunctionsClient,
    private readonly transport: UploadTransport,
  ) {}

  async getSecureLink({ fileExtension = 'mp4', contentType = 'video/mp4' } = {}): Promise<SecureLink> {
    try {
      debugLog(`S3Service: Requesting secure link from Cloud Function for ${fileExtension}...`);
      const response = await this.functions.call<unknown, unknown>(UPLOAD_LINK_FUNCTION, secureLinkRequest(fileExtension, contentType));
      debugLog(`S3Service: Cloud Function response received: ${describeResponse(response)}`);
      return parseSecureLinkResponse(response);
    } catch (error) {
      debugLog(`S3Service: Failed to get secure link: ${errorText(error)}`);
      throw appError(`Failed to get secure link: ${errorText(error)}`, { cause: error });
    }
  }

  async uploadToS3(file: string, uploadUrl: string, { contentType = 'video/mp4', onProgress, signal }: UploadOptions = {}): Promise<void> {
    // The transport is stopped by either the person's Cancel or the stall watchdog.
    const stop = new AbortController();
    const cancel = () => stop.abort(signal?.reason);
    signal?.addEventListener('abort', cancel);
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(
        () => stop.abort(appError(`No byte sent for ${UPLOAD_STALL_SECONDS} s`, { says: STALLED_SAYS })),
        UPLOAD_STALL_SECONDS * 1000,
      );
    };
    try {
      signal?.throwIfAborted();
      const size = await this.transport.fileSize(file);
      debugLog(`S3Service: Starting upload. Size: ${size}, URL: ${withoutQuery(uploadUrl)}`);
      watch();
      const response = await this.transport.put(
        file,
        uploadUrl,
        // Stored with the object and served with it: browsers keep the medium (see the constant).
        { 'Content-Type': contentType, 'Content-Length': String(size), 'Cache-Control': MEDIA_CACHE_CONTROL },
        (sent, total) => {
          watch();
          if (!onProgress || total <= 0) return;
          const line = progressLogLine(sent, total);
          if (line) debugLog(line);
          onProgress(sent / total);
        },
        stop.signal,
      );
      if (response.status < 200 || response.status > 299) {
        const code = s3ErrorCode(response.body);
        throw appError(`Storage answered ${response.status}${code ? ` (${code})` : ''}`, { httpStatus: response.status });
      }
      debugLog('S3Service: Upload completed successfully.');
    } catch (error) {
      debugLog(`S3Service: Error uploading to S3: ${errorText(error)}`);
      throw appError(`Error uploading to S3: ${errorText(error)}`, { cause: error });
    } finally {
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', cancel);
    }
  }
}
