// The production bucket's files as S3 will read them, and the command that applies them, run
// against the local store where it supports the calls.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GetBucketCorsCommand, type S3Client } from '@aws-sdk/client-s3';

import { freshCredentials, startS3, type S3Store } from '../stack/s3';
import {
  applyBucket,
  bucketCors,
  bucketPolicy,
  BucketSettingsError,
  clientFor,
  parseSteps,
  POLICY_FILE,
  readBucketSettings,
  type BucketSettings,
} from './apply-bucket';

const BUCKET = 'rozivell-media-prod';
const WEBSITE = 'https://jobs.example.in';

describe('the bucket policy file', () => {
  const policy = JSON.parse(bucketPolicy(BUCKET)) as {
    Version: string;
    Statement: { Effect: string; Principal: unknown; Action: string | string[]; Resource: string | string[]; Condition?: unknown }[];
  };
  const list = (v: string | string[]) => [v].flat();

  test('lets anyone read objects of the two media folders, and nothing else', () => {
    expect(policy.Version).toBe('2012-10-17');
    expect(policy.Statement.map((s) => s.Effect)).toEqual(['Allow']);
    const [grant] = policy.Statement;
    expect(grant.Principal).toBe('*');
    expect(list(grant.Action)).toEqual(['s3:GetObject']);
    expect(list(grant.Resource).sort()).toEqual([`arn:aws:s3:::${BUCKET}/thumbnails/*`, `arn:aws:s3:::${BUCKET}/videos/*`]);
    expect(grant.Condition).toBeUndefined();
  });

  test('grants no write, delete or listing anywhere in the file', () => {
    const text = readFileSync(POLICY_FILE, 'utf8');
    expect(text).not.toMatch(/Put|Delete|List|s3:\*/i);
    expect(text).not.toMatch(/NotAction|NotResource|NotPrincipal/);
  });

  test.each(['Media_Bucket', 'a"b', 'ab', '', 'x..y', 'bucket/../other'])('refuses the bucket name %j', (name) => {
    expect(() => bucketPolicy(name)).toThrow(BucketSettingsError);
  });
});

describe('the bucket CORS file', () => {
  test('allows the website, by its origin alone, to upload with a content type and to read', () => {
    const cors = bucketCors(`${WEBSITE}/feed?x=1`);
    expect(cors.CORSRules?.map((r) => r.AllowedOrigins)).toEqual([[WEBSITE]]);
    const [rule] = cors.CORSRules!;
    expect([...rule.AllowedMethods!].sort()).toEqual(['GET', 'HEAD', 'PUT']);
    expect(rule.AllowedHeaders).toEqual(expect.arrayContaining(['Content-Type', 'Cache-Control', 'Range']));
  });
});

describe('the command’s settings', () => {
  test.each<[string, Record<string, string>, Partial<BucketSettings> | RegExp]>([
    ['bucket and region', { S3_BUCKET: BUCKET, S3_REGION: 'ap-south-1' }, { bucket: BUCKET, region: 'ap-south-1', websiteUrl: 'https://rozivell.com', forcePathStyle: false }],
    ['another store', { S3_BUCKET: BUCKET, S3_REGION: 'x', S3_ENDPOINT: 'http://127.0.0.1:1', S3_FORCE_PATH_STYLE: 'true', WEBSITE_URL: WEBSITE }, { endpoint: 'http://127.0.0.1:1', forcePathStyle: true, websiteUrl: WEBSITE }],
    ['no bucket', { S3_REGION: 'x' }, /S3_BUCKET/],
    ['no region', { S3_BUCKET: BUCKET }, /S3_REGION/],
    ['a bad bucket name', { S3_BUCKET: 'My Bucket', S3_REGION: 'x' }, /not a valid bucket name/],
    ['a website that is not a web address', { S3_BUCKET: BUCKET, S3_REGION: 'x', WEBSITE_URL: 'rozivell.com' }, /not a web address/],
  ])('%s', (_name, env, expected) => {
    if (expected instanceof RegExp) expect(() => readBucketSettings(env)).toThrow(expected);
    else expect(readBucketSettings(env)).toMatchObject(expected);
  });

  test.each<[string[], string[] | null]>([
    [[], ['public-access', 'policy', 'cors']],
    [['--only', 'cors'], ['cors']],
    [['--only', 'cors,public-access'], ['public-access', 'cors']],
    [['--only', 'acl'], null],
    [['--only'], null],
  ])('steps for %j', (args, steps) => {
    if (steps === null) expect(() => parseSteps(args)).toThrow(BucketSettingsError);
    else expect(parseSteps(args)).toEqual(steps);
  });
});

describe('applying to the local store', () => {
  let store: S3Store;
  let dir: string;
  let client: S3Client;
  let settings: BucketSettings;

  beforeAll(async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    dir = mkdtempSync(path.join(tmpdir(), 'rozivell-bucket-test-'));
    store = await startS3({ host: '127.0.0.1', port, directory: dir, bucket: BUCKET, credentials: freshCredentials() });
    settings = { bucket: BUCKET, region: 'us-east-1', endpoint: store.endpoint, forcePathStyle: true, websiteUrl: WEBSITE };
    client = clientFor(settings, store.credentials);
  });

  afterAll(async () => {
    client.destroy();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const preflight = (origin: string, method: string) =>
    fetch(`${store.endpoint}/${BUCKET}/videos/new.mp4`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'content-type' },
    });

  test('the CORS rules replace the store’s and let only the website upload from a browser', async () => {
    const logged: string[] = [];
    await applyBucket(client, settings, { steps: ['cors'], log: (m) => logged.push(m) });
    expect(logged).toEqual([`PutBucketCors on ${BUCKET}: done`]);

    const stored = await client.send(new GetBucketCorsCommand({ Bucket: BUCKET }));
    expect(stored.CORSRules?.map((r) => r.AllowedOrigins)).toEqual([[WEBSITE]]);

    // s3rver answers an allowed preflight with "*" where S3 names the origin; which origins
    // are allowed is the rules' own test.
    const fromSite = await preflight(WEBSITE, 'PUT');
    expect([fromSite.status, fromSite.headers.get('access-control-allow-headers')]).toEqual([200, 'content-type']);
    expect(fromSite.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    expect((await preflight('https://elsewhere.example', 'PUT')).status).toBe(403);
    expect((await preflight(WEBSITE, 'DELETE')).status).toBe(403);
  });

  test('a full run names the first call the store refuses', async () => {
    // s3rver has no public-access block or bucket policy; S3 has both.
    await expect(applyBucket(client, settings)).rejects.toThrow(/^PutPublicAccessBlock on rozivell-media-prod failed: NotImplemented/);
  });
});
