// Where job media are stored: the bucket's settings, its public addresses and a signed client.
import { S3Client } from '@aws-sdk/client-s3';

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

/** One signed client per set of settings, kept while they stay the same. */
export function clientFor(settings: StorageSettings): S3Client {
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
    if (settings.forcePathStyle) bucketPathWithoutSlash(cached.client, settings.bucket);
  }
  return cached.client;
}

/**
 * Path style names a bucket-level request (listing, multi-delete) `/bucket/`; S3 takes
 * `/bucket` just the same, and the local store computes its signature only for that form.
 */
function bucketPathWithoutSlash(client: S3Client, bucket: string): void {
  client.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { path?: string };
      if (request.path === `/${bucket}/`) request.path = `/${bucket}`;
      return next(args);
    },
    { step: 'build', name: 'bucketPathWithoutSlash' },
  );
}
