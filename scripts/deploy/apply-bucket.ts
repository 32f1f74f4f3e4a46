// `npm run deploy:bucket [-- --only cors,policy,public-access]`: gives the production media
// bucket what the app needs from it: public reads of the media folders only (backend/s3/
// bucket-policy.json), browser uploads and reads from the website (backend/s3/cors.json), and
// the account's public-access block loosened just enough for that policy.
//
// Settings: S3_BUCKET and S3_REGION (as the upload function's), WEBSITE_URL (default
// https://rozivell.com), optionally S3_ENDPOINT and S3_FORCE_PATH_STYLE=true for another
// S3-compatible store. Credentials come from the AWS SDK's usual chain (AWS_ACCESS_KEY_ID and
// AWS_SECRET_ACCESS_KEY, or AWS_PROFILE): a bucket administrator's, not the upload signer's.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  PutBucketCorsCommand,
  PutBucketPolicyCommand,
  PutPublicAccessBlockCommand,
  S3Client,
  type CORSConfiguration,
  type PublicAccessBlockConfiguration,
} from '@aws-sdk/client-s3';
import { sendBucketPathWithoutSlash } from '../stack/s3-bucket-path';

const S3_DIR = path.resolve(__dirname, '..', '..', 'backend', 's3');
export const CORS_FILE = path.join(S3_DIR, 'cors.json');
export const POLICY_FILE = path.join(S3_DIR, 'bucket-policy.json');
const DEFAULT_WEBSITE = 'https://rozivell.com';

/** Applied in this order: the block first, or S3 refuses a public policy. */
export const STEPS = ['public-access', 'policy', 'cors'] as const;
export type BucketStep = (typeof STEPS)[number];

// ACLs never make anything public (uploads carry none); the policy may, and does for the media.
export const PUBLIC_ACCESS_BLOCK: PublicAccessBlockConfiguration = {
  BlockPublicAcls: true,
  IgnorePublicAcls: true,
  BlockPublicPolicy: false,
  RestrictPublicBuckets: false,
};

export interface BucketSettings {
  bucket: string;
  region: string;
  endpoint?: string;
  forcePathStyle: boolean;
  websiteUrl: string;
}

export class BucketSettingsError extends Error {}

// S3's naming rules; also keeps the name from breaking out of the policy's JSON strings.
const BUCKET_NAME = /^(?!xn--)(?!.*\.\.)[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

export function readBucketSettings(env: Record<string, string | undefined>): BucketSettings {
  const bucket = env.S3_BUCKET ?? '';
  const region = env.S3_REGION ?? '';
  const missing = [!bucket && 'S3_BUCKET', !region && 'S3_REGION'].filter(Boolean);
  if (missing.length > 0) throw new BucketSettingsError(`Set ${missing.join(' and ')} to name the media bucket.`);
  if (!BUCKET_NAME.test(bucket)) throw new BucketSettingsError(`S3_BUCKET "${bucket}" is not a valid bucket name.`);
  const websiteUrl = env.WEBSITE_URL || DEFAULT_WEBSITE;
  if (!/^https?:\/\//.test(websiteUrl)) throw new BucketSettingsError(`WEBSITE_URL "${websiteUrl}" is not a web address.`);
  return {
    bucket,
    region,
    endpoint: env.S3_ENDPOINT || undefined,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === 'true',
    websiteUrl,
  };
}

function fill(template: string, values: Record<string, string>, file: string): string {
  const filled = template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    if (!(name in values)) throw new Error(`${file}: unknown placeholder ${whole}`);
    return values[name];
  });
  JSON.parse(filled);
  return filled;
}

/** The bucket policy, as sent: the template with the bucket's name filled in. */
export function bucketPolicy(bucket: string, template = readFileSync(POLICY_FILE, 'utf8')): string {
  if (!BUCKET_NAME.test(bucket)) throw new BucketSettingsError(`"${bucket}" is not a valid bucket name.`);
  return fill(template, { BUCKET: bucket }, POLICY_FILE);
}

/** The CORS rules, as sent: the website's origin (scheme, host and port) filled in. */
export function bucketCors(websiteUrl: string, template = readFileSync(CORS_FILE, 'utf8')): CORSConfiguration {
  const origin = new URL(websiteUrl).origin;
  return JSON.parse(fill(template, { WEBSITE_ORIGIN: origin }, CORS_FILE)) as CORSConfiguration;
}

/** Without `credentials`, the SDK's own chain (environment, profile) supplies them. */
export function clientFor(settings: BucketSettings, credentials?: { accessKeyId: string; secretAccessKey: string }): S3Client {
  const client = new S3Client({ region: settings.region, endpoint: settings.endpoint, forcePathStyle: settings.forcePathStyle, credentials });
  // Path-style stores (the local one among them) check the bucket's path as `/bucket`.
  return settings.forcePathStyle ? sendBucketPathWithoutSlash(client) : client;
}

export async function applyBucket(
  client: S3Client,
  settings: BucketSettings,
  opts: { steps?: readonly BucketStep[]; log?: (message: string) => void } = {},
): Promise<void> {
  const log = opts.log ?? (() => {});
  const wanted = new Set(opts.steps ?? STEPS);
  const Bucket = settings.bucket;
  const run: Record<BucketStep, { name: string; send: () => Promise<unknown> }> = {
    'public-access': {
      name: 'PutPublicAccessBlock',
      send: () => client.send(new PutPublicAccessBlockCommand({ Bucket, PublicAccessBlockConfiguration: PUBLIC_ACCESS_BLOCK })),
    },
    policy: {
      name: 'PutBucketPolicy',
      send: () => client.send(new PutBucketPolicyCommand({ Bucket, Policy: bucketPolicy(Bucket) })),
    },
    cors: {
      name: 'PutBucketCors',
      send: () => client.send(new PutBucketCorsCommand({ Bucket, CORSConfiguration: bucketCors(settings.websiteUrl) })),
    },
  };
  for (const step of STEPS) {
    if (!wanted.has(step)) continue;
    const { name, send } = run[step];
    try {
      await send();
    } catch (err) {
      throw new Error(`${name} on ${Bucket} failed: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
    }
    log(`${name} on ${Bucket}: done`);
  }
}

export function parseSteps(args: readonly string[]): readonly BucketStep[] {
  const at = args.indexOf('--only');
  if (at === -1) return STEPS;
  const named = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = named.filter((s) => !(STEPS as readonly string[]).includes(s));
  if (named.length === 0 || unknown.length > 0) {
    throw new BucketSettingsError(`--only takes a comma-separated list of: ${STEPS.join(', ')}.`);
  }
  return STEPS.filter((s) => named.includes(s));
}

async function main(): Promise<void> {
  const steps = parseSteps(process.argv.slice(2));
  const settings = readBucketSettings(process.env);
  const client = clientFor(settings);
  try {
    await applyBucket(client, settings, { steps, log: (m) => console.log(m) });
  } finally {
    client.destroy();
  }
  console.log(`Bucket ${settings.bucket} is set up for ${new URL(settings.websiteUrl).origin}.`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
