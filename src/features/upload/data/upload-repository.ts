// Uploads a job's video and adds the job document that every feed then shows.
import { atom } from 'jotai';

import type { AuthClient, DocumentStore, FunctionsClient } from '@/core/backend/types';
import { Exception } from '@/core/exception';
import { platformAtom } from '@/core/platform/ports';
import type { UploadTransport } from '@/core/platform/upload-transport';
import { backendAtom } from '@/core/state/store';
import { JOBS_COLLECTION } from '@/features/feed';

import { buildJobDocument, type JobFields } from '../logic/job-fields';
import { S3Service } from './s3-service';

export class UploadRepository {
  readonly s3: S3Service;

  constructor(
    functions: FunctionsClient,
    private readonly store: DocumentStore,
    private readonly auth: AuthClient,
    transport: UploadTransport,
  ) {
    this.s3 = new S3Service(functions, transport);
  }

  /** Throws on any failure; a video already stored stays stored. */
  async uploadJob(videoFile: string, jobFields: JobFields, onProgress: (fraction: number) => void): Promise<void> {
    const { uploadUrl, publicUrl } = await this.s3.getSecureLink();
    await this.s3.uploadToS3(videoFile, uploadUrl, { contentType: 'video/mp4', onProgress });
    const user = this.auth.currentUser();
    if (!user) throw new Exception('User not logged in');
    await this.store.addDocument(JOBS_COLLECTION, buildJobDocument(user.uid, publicUrl, jobFields));
  }
}

export const uploadRepositoryAtom = atom((get) => {
  const backend = get(backendAtom);
  return new UploadRepository(backend.functions, backend.store, backend.auth, get(platformAtom).uploadTransport);
});

/** A fresh S3Service on the same connection, as the thumbnail upload uses. */
export const s3ServiceFactoryAtom = atom((get) => {
  const backend = get(backendAtom);
  const transport = get(platformAtom).uploadTransport;
  return () => new S3Service(backend.functions, transport);
});
