import type { S3Client } from '@aws-sdk/client-s3';

/**
 * The SDK addresses a bucket path-style as `/bucket/`; s3rver checks the signature of `/bucket`
 * and refuses the SDK's. Sending `/bucket`, which S3 takes as the same bucket, suits both.
 */
export function sendBucketPathWithoutSlash(client: S3Client): S3Client {
  client.middlewareStack.add(
    (next) => async (args) => {
      const req = args.request as { path?: string };
      if (req.path && /^\/[^/]+\/$/.test(req.path)) req.path = req.path.slice(0, -1);
      return next(args);
    },
    { step: 'build', name: 'bucketPathWithoutSlash' },
  );
  return client;
}
