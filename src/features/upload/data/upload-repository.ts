// Posts a job: its thumbnail and video to S3, then the job document that every feed shows.
import type { DocumentStore, FunctionsClient } from '@/core/backend/types';
import { appError, ERROR_SENTENCES, errorText } from '@/core/error-text';
import { debugLog } from '@/core/log';
import type { UploadTransport } from '@/core/platform/upload';
// A type only: the auth entry's login sheet must not load where this runs in Node (integration tests).
import { JOBS_COLLECTION, type JobPostFields } from '@/entities/job';
import type { AuthRepository } from '@/features/auth';

import { buildJobDocument } from '../logic/job-fields';
import { S3Service } from './s3-service';

/** One job as the form hands it over. */
export interface JobPost {
  /** The file to upload: the compressed video when there is one, else the original. */
  video: string;
  /** The form's trimmed texts, without a thumbnail link. */
  fields: JobPostFields;
  /** The employer's chosen thumbnail, if any. */
  thumbnail: string | null;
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
   * Throws on any failure; files already stored stay stored.
   */
  async postJob(job: JobPost, onProgress: (fraction: number) => void): Promise<void> {
    await this.auth.ensureSignedIn();
    const fields = { ...job.fields };
    if (job.thumbnail) fields.thumbnailUrl = await this.uploadThumbnail(job.thumbnail);
    await this.uploadJob(job.video, fields, onProgress);
  }

  /** The video and the job document; throws on any failure, a video already stored stays stored. */
  async uploadJob(videoFile: string, jobFields: JobPostFields, onProgress: (fraction: number) => void): Promise<void> {
    const { uploadUrl, publicUrl } = await this.s3.getSecureLink();
    await this.s3.uploadToS3(videoFile, uploadUrl, { contentType: 'video/mp4', onProgress });
    const user = this.auth.currentUser();
    if (!user) throw appError('User not logged in', { says: ERROR_SENTENCES.signedOut });
    await this.store.addDocument(JOBS_COLLECTION, buildJobDocument(user.uid, publicUrl, jobFields));
  }

  private async uploadThumbnail(file: string): Promise<string> {
    try {
      const link = await this.s3.getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
      await this.s3.uploadToS3(file, link.uploadUrl, { contentType: 'image/jpeg' });
      return link.publicUrl;
    } catch (error) {
      debugLog(`Thumbnail upload failed: ${errorText(error)}`);
      // No job is posted without the thumbnail its employer chose.
      throw appError(`Thumbnail upload failed: ${errorText(error)}`, { cause: error });
    }
  }
}
