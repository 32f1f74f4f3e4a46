// The local S3 store as the app and a stranger meet it: over HTTP, with and without signatures.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { freshCredentials, localStoreClient, startS3, type S3Credentials, type S3Store } from './s3';

const HOST = '127.0.0.1';
const BUCKET = 'media-under-test';
const KEY = 'videos/kept.mp4';
const BODY = 'the stored video';

let store: S3Store;
let dir: string;
let client: S3Client;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const clientWith = (credentials: S3Credentials) => localStoreClient(store.endpoint, credentials);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'rozivell-s3-test-'));
  store = await startS3({ host: HOST, port: await freePort(), directory: dir, bucket: BUCKET, credentials: freshCredentials() });
  client = clientWith(store.credentials);
});

beforeEach(async () => {
  await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: KEY, Body: BODY, ContentType: 'video/mp4' }));
});

afterAll(async () => {
  client.destroy();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so that the path and Host header reach the store exactly as written. */
function send(method: string, target: string, headers: Record<string, string> = {}, body?: string) {
  const { port } = new URL(store.endpoint);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: HOST, port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function stored(): Promise<string | null> {
  try {
    const got = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: KEY }));
    return (await got.Body?.transformToString()) ?? null;
  } catch {
    return null;
  }
}

describe('the local S3 store without a signature', () => {
  const deleteList = `<Delete><Object><Key>${KEY}</Key></Object></Delete>`;
  test.each<[string, string, string, Record<string, string>, string | undefined]>([
    ['a new object', 'PUT', `/${BUCKET}/videos/new.mp4`, { 'Content-Type': 'video/mp4' }, 'x'],
    ['an overwrite', 'PUT', `/${BUCKET}/${KEY}`, { 'Content-Type': 'video/mp4' }, 'replaced'],
    ['a copy over an object', 'PUT', `/${BUCKET}/${KEY}`, { 'x-amz-copy-source': `/${BUCKET}/${KEY}` }, undefined],
    ['a delete', 'DELETE', `/${BUCKET}/${KEY}`, {}, undefined],
    ['a multi-object delete', 'POST', `/${BUCKET}?delete`, { 'Content-Type': 'application/xml' }, deleteList],
    ['a form upload', 'POST', `/${BUCKET}`, { 'Content-Type': 'application/x-www-form-urlencoded' }, `key=${KEY}`],
    ['a multipart upload start', 'POST', `/${BUCKET}/${KEY}?uploads`, {}, undefined],
    ['a bucket listing', 'GET', `/${BUCKET}`, {}, undefined],
    ['a bucket listing, version 2', 'GET', `/${BUCKET}?list-type=2&prefix=videos/`, {}, undefined],
    ['a bucket listing with a trailing slash', 'GET', `/${BUCKET}/`, {}, undefined],
    ['a bucket listing by HEAD', 'HEAD', `/${BUCKET}`, {}, undefined],
    ['a listing of the buckets', 'GET', '/', {}, undefined],
    ['a listing through a virtual-host name', 'GET', '/', { Host: BUCKET }, undefined],
    ['a delete through a virtual-host name', 'DELETE', `/${KEY}`, { Host: BUCKET }, undefined],
    ['a CORS change', 'PUT', `/${BUCKET}?cors`, { 'Content-Type': 'application/xml' }, '<CORSConfiguration/>'],
    ['a CORS removal', 'DELETE', `/${BUCKET}?cors`, {}, undefined],
    ['a new bucket', 'PUT', '/another-bucket', {}, undefined],
    ['an object ACL read', 'GET', `/${BUCKET}/${KEY}?acl`, {}, undefined],
    ['a tag change', 'PUT', `/${BUCKET}/${KEY}?tagging`, {}, '<Tagging><TagSet/></Tagging>'],
    // Words s3rver itself does not take as a signature must not pass the gate as one.
    ['a signature word in lower case', 'PUT', `/${BUCKET}/${KEY}?x-amz-algorithm=AWS4-HMAC-SHA256`, {}, 'replaced'],
    ['a signature word after the fragment mark', 'PUT', `/${BUCKET}/${KEY}#?X-Amz-Algorithm=AWS4-HMAC-SHA256`, {}, 'replaced'],
  ])('refuses %s (403) and changes nothing', async (_name, method, target, headers, body) => {
    const res = await send(method, target, headers, body);
    expect(res.status).toBe(403);
    if (method !== 'HEAD') expect(res.body).toContain('<Code>AccessDenied</Code>');
    expect(await stored()).toBe(BODY);
    expect((await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))).Contents?.map((o) => o.Key)).toEqual([KEY]);
  });

  test.each<[string, string, string, Record<string, string>, number, string]>([
    ['reads an object', 'GET', `/${BUCKET}/${KEY}`, {}, 200, BODY],
    ['reads part of an object', 'GET', `/${BUCKET}/${KEY}`, { Range: 'bytes=4-9' }, 206, BODY.slice(4, 10)],
    ['reads an object with a cache-busting query', 'GET', `/${BUCKET}/${KEY}?v=2`, {}, 200, BODY],
    ['reads an object through a virtual-host name', 'GET', `/${KEY}`, { Host: BUCKET }, 200, BODY],
    ['heads an object', 'HEAD', `/${BUCKET}/${KEY}`, {}, 200, ''],
    ['says a missing object is missing', 'GET', `/${BUCKET}/videos/none.mp4`, {}, 404, '<Code>NoSuchKey</Code>'],
    [
      'answers a browser’s preflight',
      'OPTIONS',
      `/${BUCKET}/videos/new.mp4`,
      { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
      200,
      '',
    ],
  ])('%s', async (_name, method, target, headers, status, body) => {
    const res = await send(method, target, headers);
    expect(res.status).toBe(status);
    expect(res.body).toContain(body);
  });
});

describe('the local S3 store with a signature', () => {
  test('signed SDK calls write, list, read and delete', async () => {
    await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: 'thumbnails/t.jpg', Body: 'jpeg', ContentType: 'image/jpeg' }));
    const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
    expect(listed.Contents?.map((o) => o.Key).sort()).toEqual(['thumbnails/t.jpg', KEY]);
    await client.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'thumbnails/t.jpg' }));
    expect((await send('GET', `/${BUCKET}/thumbnails/t.jpg`)).status).toBe(404);
  });

  test('a pre-signed PUT stores the object, which anyone may then read', async () => {
    const url = await getSignedUrl(client, new PutObjectCommand({ Bucket: BUCKET, Key: 'videos/up.mp4', ContentType: 'video/mp4' }), {
      expiresIn: 60,
      signableHeaders: new Set(['content-type']),
    });
    const put = await fetch(url, { method: 'PUT', headers: { 'Content-Type': 'video/mp4' }, body: 'uploaded' });
    expect(put.status).toBe(200);
    const got = await fetch(`${store.endpoint}/${BUCKET}/videos/up.mp4`);
    expect([got.status, await got.text()]).toEqual([200, 'uploaded']);
  });

  test('a wrong secret is refused, so a signature-shaped header is no way round the gate', async () => {
    const stranger = clientWith({ accessKeyId: store.credentials.accessKeyId, secretAccessKey: 'not-the-secret' });
    await expect(stranger.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: KEY }))).rejects.toMatchObject({
      name: 'SignatureDoesNotMatch',
      $metadata: { httpStatusCode: 403 },
    });
    await expect(stranger.send(new ListObjectsV2Command({ Bucket: BUCKET }))).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    stranger.destroy();
    expect(await stored()).toBe(BODY);
  });
});
