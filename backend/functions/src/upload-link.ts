import { randomUUID } from 'node:crypto';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { HttpsError } from 'firebase-functions/v2/https';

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

export interface StorageSettings {
  bucket: string;
  region: string;
  /** Empty for Amazon S3 itself; set for an S3-compatible store such as the local one. */
  endpoint: string;
  forcePathStyle: boolean;
  /** Base under which stored objects are publicly readable; derived from bucket and region when empty. */
  publicBaseUrl: string;
  accessKeyId: string;
  secretAccessKey: string;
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

export function publicUrlFor(settings: StorageSettings, key: string): string {
  const base =
    settings.publicBaseUrl || `https://${settings.bucket}.s3.${settings.region}.amazonaws.com`;
  return `${base.replace(/\/+$/, '')}/${key}`;
}

export function missingSettings(settings: StorageSettings): string[] {
  const required: (keyof StorageSettings)[] = ['bucket', 'region', 'accessKeyId', 'secretAccessKey'];
  return required.filter((name) => !settings[name]);
}

let cached: { signature: string; client: S3Client } | undefined;

function clientFor(settings: StorageSettings): S3Client {
  const signature = JSON.stringify(settings);
  if (cached?.signature !== signature) {
    cached = {
      signature,
      client: new S3Client({
        region: settings.region,
        endpoint: settings.endpoint || undefined,
        forcePathStyle: settings.forcePathStyle,
        credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
        // By default the SDK signs a checksum of the (empty) presign-time body, which the
        // real upload could never match.
        requestChecksumCalculation: 'WHEN_REQUIRED',
      }),
    };
  }
  return cached.client;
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
