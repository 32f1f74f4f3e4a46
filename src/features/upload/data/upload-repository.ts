// Posts a job: its thumbnail and video to S3, then the job document that every feed shows.
import type { DocumentStore, FunctionsClient } from '@/core/backend/types';
import { appError, ERROR_SENTENCES, errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import type { UploadTransport } from '@/core/platform/upload';
// A type only: the auth entry's login sheet must not load where this runs in Node (integration tests).
import { JOBS_COLLECTION, type JobTexts } from '@/entities/job';
import type { AuthRepository } from '@/features/auth';

import { buildJobDocument, type JobContent } from '../logic/job-fields';
import { JobPosting, type MediaKind } from '../logic/job-posting';
import { S3Service } from './s3-service';

/** One job as the form hands it over. */
export interface JobPost {
  /** The file to upload: the compressed video when there is one, else the original. */
  video: string;
  /** The form's texts as typed; the document stores them trimmed. */
  texts: JobTexts;
  /** The employer's chosen thumbnail, if any. */
  thumbnail: string | null;
}

/** What a publication tells as it goes, and how it is stopped. */
export interface PostingSteps {
  /** Fraction 0 to 1 of the video sent. */
  onProgress: (fraction: number) => void;
  /** The files are stored and the document handed to the store: from here on nothing stops it. */
  onWriting?: () => void;
  /** The document is written but the server has not confirmed it for a while: it is queued. */
  onWaitingForServer?: () => void;
  /** Stops the uploads; once the document is handed to the store there is nothing to stop. */
  signal?: AbortSignal;
}

/**
 * The store confirms a write once the server has it; with no network it keeps the write queued
 * and the confirmation waits. A write on a working connection is confirmed well within this.
 */
const SERVER_WAIT_NOTICE_MS = 3000;

const MEDIA = {
  thumbnail: { fileExtension: 'jpg', contentType: 'image/jpeg' },
  video: { fileExtension: 'mp4', contentType: 'video/mp4' },
} as const;

/**
 * `promise`, or the signal's reason as soon as it aborts: a request that cannot itself be stopped
 * (a sign-in, an upload link) is no longer waited for, so a Cancel ends the try at once.
 */
function orAbort<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

export class UploadRepository {
  readonly s3: S3Service;

  constructor(
    functions: FunctionsClient,
    private readonly store: DocumentStore,
    private readonly auth: AuthRepository,
    transport: UploadTransport,
  ) {
    this.s3 = new S3Service(functions, transport);
  }

  /**
   * A whole publication: sign-in, the thumbnail, the video and the job document, in that order.
   * Throws on any failure; files already stored stay stored, and the same `posting` tried again
   * goes on from there.
   */
  async postJob(job: JobPost, posting: JobPosting, steps: PostingSteps): Promise<void> {
    await orAbort(this.auth.ensureSignedIn(), steps.signal);
    const content: JobContent = { texts: job.texts };
    if (job.thumbnail) content.thumbnailUrl = await this.uploadThumbnail(job.thumbnail, posting, steps.signal);
    await this.uploadJob(job.video, content, steps.onProgress, posting, steps);
  }

  /** The video and the job document; throws on any failure, a video already stored stays stored. */
  async uploadJob(
    videoFile: string,
    content: JobContent,
    onProgress: (fraction: number) => void,
    posting = new JobPosting(),
    { onWriting, onWaitingForServer, signal }: Omit<PostingSteps, 'onProgress'> = {},
  ): Promise<void> {
    const videoUrl = await this.storeOnce(posting, 'video', videoFile, { onProgress, signal });
    const user = this.auth.currentUser();
    if (!user) throw appError('User not logged in', { says: ERROR_SENTENCES.signedOut });
    signal?.throwIfAborted();
    onWriting?.();
    // Written once per posting under its own id: a try after a lost confirmation joins the write
    // already queued instead of adding a second job.
    if (!posting.write) {
      const write = this.store.setDocument(JOBS_COLLECTION, posting.jobId, buildJobDocument(user.uid, videoUrl, content));
      posting.write = write;
      write.catch(() => {
        if (posting.write === write) posting.write = null;
      });
    }
    const notice = setTimeout(() => onWaitingForServer?.(), SERVER_WAIT_NOTICE_MS);
    try {
      await posting.write;
    } finally {
      clearTimeout(notice);
    }
  }

  private async uploadThumbnail(file: string, posting: JobPosting, signal?: AbortSignal): Promise<string> {
    try {
      return await this.storeOnce(posting, 'thumbnail', file, { signal });
    } catch (error) {
      debugLog(`Thumbnail upload failed: ${errorText(error)}`);
      // No job is posted without the thumbnail its employer chose.
      throw appError(`Thumbnail upload failed: ${errorText(error)}`, { cause: error });
    }
  }

  /** Stores `file` once per posting, under the link the posting already holds while it is valid. */
  private async storeOnce(
    posting: JobPosting,
    kind: MediaKind,
    file: string,
    options: { onProgress?: (fraction: number) => void; signal?: AbortSignal },
  ): Promise<string> {
    const stored = posting.storedAt(kind, file);
    if (stored) {
      options.onProgress?.(1);
      return stored;
    }
    options.signal?.throwIfAborted();
    let link = posting.link(kind);
    if (!link) {
      link = await orAbort(this.s3.getSecureLink(MEDIA[kind]), options.signal);
      posting.keepLink(kind, link);
    }
    await this.s3.uploadToS3(file, link.uploadUrl, { contentType: MEDIA[kind].contentType, ...options });
    posting.markStored(kind, file);
    return link.publicUrl;
  }
}
