// The S3-compatible store: @20minutes/s3rver in this process, one bucket, open to the browser.
// It checks SigV4 signatures (signed headers and expiry included), so a bad upload link fails
// here as it would on S3. Every start makes a fresh key pair and the store knows no other.
// s3rver lets a request without any signature do anything; a gate in front of its routes
// refuses those except reading an object, as the production bucket's policy does.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import S3rver, { type S3rverContext } from '@20minutes/s3rver';
import { S3Client } from '@aws-sdk/client-s3';
import { sendBucketPathWithoutSlash } from './s3-bucket-path';
import { METHODS as BUCKET_METHODS } from '@20minutes/s3rver/lib/controllers/bucket';
import { METHODS as OBJECT_METHODS } from '@20minutes/s3rver/lib/controllers/object';
import { DUMMY_ACCOUNT } from '@20minutes/s3rver/lib/models/account';
import S3Error from '@20minutes/s3rver/lib/models/error';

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

/** What a request may do, judged as s3rver's own routes and signature check will see it. */
export type RequestAccess = 'signed' | 'public' | 'refused';

/** Query words that make s3rver route a request to some other operation than reading an object. */
const OPERATION_WORDS = new Set([...BUCKET_METHODS, ...OBJECT_METHODS]);

/**
 * `path` is the request path after s3rver's virtual-host rewrite, `query` parsed as Koa parses
 * it: the same values s3rver's own signature check reads, so the two cannot disagree.
 */
export function requestAccess(req: {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
}): RequestAccess {
  // The three ways s3rver accepts a signature, spelt as it looks for them; it verifies each.
  if ('authorization' in req.headers || 'Signature' in req.query || 'X-Amz-Algorithm' in req.query) return 'signed';
  // A browser's CORS preflight never carries credentials; it only asks.
  if (req.method === 'OPTIONS') return 'public';
  if (req.method !== 'GET' && req.method !== 'HEAD') return 'refused';
  // `/bucket/key…`: no bucket-level route matches a path with a second segment, so a listing
  // (`/`, `/bucket`, `/bucket/`) never passes as an object read.
  if (!/^\/[^/]+\/[^/]/.test(req.path)) return 'refused';
  // ACLs, tags, uploads and the like are not public even where the object is.
  if (Object.keys(req.query).some((word) => OPERATION_WORDS.has(word))) return 'refused';
  return 'public';
}

async function refuseUnsigned(ctx: S3rverContext, next: () => Promise<unknown>): Promise<unknown> {
  if (requestAccess(ctx) === 'refused') throw new S3Error('AccessDenied', 'Access Denied');
  return next();
}

/** Places the gate just before s3rver's router, after its virtual-host rewrite of the path. */
function gate(server: S3rver): void {
  const routes = server.middleware.findIndex((fn) => 'router' in fn);
  if (routes === -1) throw new Error('s3rver has no router middleware to guard: was the package upgraded?');
  server.middleware.splice(routes, 0, refuseUnsigned);
}

/** An SDK client for the local store, with the keys of this run or any others. */
export function localStoreClient(endpoint: string, credentials: S3Credentials): S3Client {
  const client = new S3Client({
    endpoint,
    region: S3_REGION,
    forcePathStyle: true,
    credentials,
    // The local store predates the SDK's default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
  return sendBucketPathWithoutSlash(client);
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
  gate(server);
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
