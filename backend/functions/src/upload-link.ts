import { randomUUID } from 'node:crypto';
import { PutObjectCommand } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { HttpsError } from 'firebase-functions/v2/https';
import { clientFor, publicUrlFor, type StorageSettings } from './storage';

export { missingSettings, publicUrlFor, type StorageSettings } from './storage';

/** The media the app may store: one content type and one folder per extension. */
const MEDIA_KINDS = {
  mp4: { contentType: 'video/mp4', folder: 'videos' },
  jpg: { contentType: 'image/jpeg', folder: 'thumbnails' },
} as const;

export type MediaExtension = keyof typeof MEDIA_KINDS;

export interface UploadRequest {
  fileExtension: MediaExtension;
  contentType: string;
}

/** Long enough for a slow mobile upload to start, short enough that a leaked link soon dies. */
export const UPLOAD_LINK_SECONDS = 15 * 60;

export function parseUploadRequest(data: unknown): UploadRequest {
  if (typeof data !== 'object' || data === null) {
    throw new HttpsError('invalid-argument', 'Expected an object with fileExtension and contentType.');
  }
  const { fileExtension, contentType } = data as Record<string, unknown>;
  if (typeof fileExtension !== 'string' || !Object.hasOwn(MEDIA_KINDS, fileExtension)) {
    throw new HttpsError(
      'invalid-argument',
      `fileExtension must be one of: ${Object.keys(MEDIA_KINDS).join(', ')}.`,
    );
  }
  const kind = MEDIA_KINDS[fileExtension as MediaExtension];
  if (contentType !== kind.contentType) {
    throw new HttpsError('invalid-argument', `contentType for ${fileExtension} must be ${kind.contentType}.`);
  }
  return { fileExtension: fileExtension as MediaExtension, contentType: kind.contentType };
}

export function objectKeyFor(extension: MediaExtension): string {
  return `${MEDIA_KINDS[extension].folder}/${randomUUID()}.${extension}`;
}

export async function createUploadLink(
  settings: StorageSettings,
  request: UploadRequest,
): Promise<{ uploadUrl: string; publicUrl: string; key: string }> {
  const key = objectKeyFor(request.fileExtension);
  const command = new PutObjectCommand({
    Bucket: settings.bucket,
    Key: key,
    ContentType: request.contentType,
  });
  const uploadUrl = await getSignedUrl(clientFor(settings), command, {
    expiresIn: UPLOAD_LINK_SECONDS,
    // Bind the content type into the signature so the link stores nothing else.
    signableHeaders: new Set(['content-type']),
  });
  return { uploadUrl, publicUrl: publicUrlFor(settings, key), key };
}
