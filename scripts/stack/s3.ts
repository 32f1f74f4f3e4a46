// The S3-compatible store: @20minutes/s3rver in this process, one bucket, open to the browser.
// It checks SigV4 signatures (signed headers and expiry included), so a bad upload link fails
// here as it would on S3. Every start makes a fresh key pair and the store knows no other.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import S3rver from '@20minutes/s3rver';
import { DUMMY_ACCOUNT } from '@20minutes/s3rver/lib/models/account';

export const S3_REGION = 'us-east-1';
/** The key pair the store ships with; revoked so that only this run's keys are accepted. */
const BUILT_IN_ACCESS_KEY = 'S3RVER';

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

// The app PUTs with a Content-Type header and plays the files cross-origin (with range requests).
const CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <ExposeHeader>Content-Length</ExposeHeader>
    <ExposeHeader>Content-Range</ExposeHeader>
    <ExposeHeader>Accept-Ranges</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export interface S3Store {
  endpoint: string;
  credentials: S3Credentials;
  close(): Promise<void>;
}

export function freshCredentials(): S3Credentials {
  return {
    accessKeyId: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: randomBytes(30).toString('base64url'),
  };
}

export async function startS3(opts: {
  host: string;
  port: number;
  directory: string;
  bucket: string;
  credentials: S3Credentials;
}): Promise<S3Store> {
  mkdirSync(opts.directory, { recursive: true });
  const { credentials } = opts;
  DUMMY_ACCOUNT.revokeAccessKey(BUILT_IN_ACCESS_KEY);
  DUMMY_ACCOUNT.createKeyPair(credentials.accessKeyId, credentials.secretAccessKey);
  const server = new S3rver({
    address: opts.host,
    port: opts.port,
    silent: true,
    directory: opts.directory,
    resetOnClose: false,
    configureBuckets: [{ name: opts.bucket, configs: [CORS] }],
  });
  try {
    await server.run();
  } catch (error) {
    DUMMY_ACCOUNT.revokeAccessKey(credentials.accessKeyId);
    throw error;
  }
  return {
    endpoint: `http://${opts.host}:${opts.port}`,
    credentials,
    async close() {
      await server.close();
      DUMMY_ACCOUNT.revokeAccessKey(credentials.accessKeyId);
    },
  };
}
