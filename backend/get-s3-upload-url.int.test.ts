import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type HttpsCallable } from 'firebase/functions';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { adminDelete, adminSet } from '@/test-support/emulators';

const env = process.env;
const projectId = env.GCLOUD_PROJECT ?? 'demo-rozivell';

function required(name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set: run this suite through \`npm run test:int\``);
  return value;
}

const authHost = required('FIREBASE_AUTH_EMULATOR_HOST');
const [functionsHost, functionsPort] = required('ROZIVELL_FUNCTIONS_EMULATOR').split(':');
const s3Endpoint = required('ROZIVELL_S3_ENDPOINT');
const bucket = required('ROZIVELL_S3_BUCKET');
const publicBase = required('ROZIVELL_S3_PUBLIC_BASE_URL');
const storeKeys = {
  accessKeyId: required('ROZIVELL_S3_ACCESS_KEY_ID'),
  secretAccessKey: required('ROZIVELL_S3_SECRET_ACCESS_KEY'),
};

type Request = { fileExtension: unknown; contentType: unknown } | Record<string, unknown> | null;
type Response = { uploadUrl: string; publicUrl: string };

let app: FirebaseApp;
let auth: Auth;
let getS3UploadUrl: HttpsCallable<Request, Response>;

beforeAll(() => {
  app = initializeApp({ apiKey: 'fake-api-key', projectId, appId: '1:0:web:0' }, `upload-url-${process.pid}`);
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const functions = getFunctions(app, 'asia-south1');
  connectFunctionsEmulator(functions, functionsHost, Number(functionsPort));
  getS3UploadUrl = httpsCallable<Request, Response>(functions, 'getS3UploadUrl');
});

afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
});

/** Writes (or, for null, removes) the caller's role document, bypassing the rules. */
const setRole = (uid: string, userType: string | null) =>
  userType === null ? adminDelete(`users/${uid}`) : adminSet(`users/${uid}`, { userType });

async function errorCode(request: Request): Promise<string> {
  try {
    await getS3UploadUrl(request);
  } catch (err) {
    return (err as { code: string }).code;
  }
  throw new Error('the call succeeded');
}

const video = { fileExtension: 'mp4', contentType: 'video/mp4' };

describe('getS3UploadUrl', () => {
  it('refuses a caller who is not signed in', async () => {
    await signOut(auth);
    expect(await errorCode(video)).toBe('functions/unauthenticated');
  });

  describe('for a signed-in user who is not an administrator', () => {
    let uid: string;
    beforeAll(async () => {
      uid = (await signInAnonymously(auth)).user.uid;
    });

    it.each([
      ['without a users document', null],
      ['with the role "user"', 'user'],
      ['with the role "Admin" (the match is exact)', 'Admin'],
    ])('refuses a caller %s', async (_case, role) => {
      await setRole(uid, role);
      expect(await errorCode(video)).toBe('functions/permission-denied');
    });
  });

  describe('for an administrator', () => {
    beforeAll(async () => {
      const { user } = await signInAnonymously(auth);
      await setRole(user.uid, 'admin');
    });

    it.each<[string, Request]>([
      ['no data', null],
      ['an empty request', {}],
      ['an unsupported extension', { fileExtension: 'png', contentType: 'image/png' }],
      ['an extension with a dot', { fileExtension: '.mp4', contentType: 'video/mp4' }],
      ['a video extension with the picture type', { fileExtension: 'mp4', contentType: 'image/jpeg' }],
      ['a picture extension with the video type', { fileExtension: 'jpg', contentType: 'video/mp4' }],
      ['a type that is not a text', { fileExtension: 'jpg', contentType: 5 }],
      ['a name inherited by every object', { fileExtension: 'constructor', contentType: 'video/mp4' }],
    ])('rejects %s', async (_case, request) => {
      expect(await errorCode(request)).toBe('functions/invalid-argument');
    });

    it.each([
      ['video', 'mp4', 'video/mp4', 'videos'],
      ['thumbnail', 'jpg', 'image/jpeg', 'thumbnails'],
    ])('issues a %s link pair whose upload is stored and served', async (_kind, fileExtension, contentType, folder) => {
      const { data } = await getS3UploadUrl({ fileExtension, contentType });
      expect(Object.keys(data).sort()).toEqual(['publicUrl', 'uploadUrl']);

      const upload = new URL(data.uploadUrl);
      expect(upload.origin).toBe(new URL(s3Endpoint).origin);
      const key = upload.pathname.slice(`/${bucket}/`.length);
      expect(upload.pathname.startsWith(`/${bucket}/`)).toBe(true);
      expect(key).toMatch(new RegExp(`^${folder}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.${fileExtension}$`));
      expect(data.publicUrl).toBe(`${publicBase}/${key}`);

      // The store takes any valid signature of this run's keys, whatever it covers, so check
      // what the link signs.
      const q = upload.searchParams;
      expect(q.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256');
      expect(q.get('X-Amz-SignedHeaders')?.split(';')).toEqual(expect.arrayContaining(['content-type', 'host']));
      expect(q.get('X-Amz-Expires')).toBe(String(15 * 60));
      expect(q.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
      // A checksum signed at link time would be that of an empty body and break real uploads.
      expect([...q.keys()].filter((k) => k.toLowerCase().includes('checksum'))).toEqual([]);

      const body = Buffer.from(`${fileExtension} bytes ${Math.random()}`);
      const put = await fetch(data.uploadUrl, {
        method: 'PUT',
        headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) },
        body,
      });
      expect(put.status).toBe(200);

      const got = await fetch(data.publicUrl);
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe(contentType);
      expect(Buffer.from(await got.arrayBuffer())).toEqual(body);
    });

    it.each([
      ['a different content type', (url: string) => url, 'image/jpeg'],
      ['a tampered signature', (url: string) => url.replace(/X-Amz-Signature=[0-9a-f]/, (m) => m.slice(0, -1) + (m.endsWith('0') ? '1' : '0')), 'video/mp4'],
      ['another object name', (url: string) => url.replace(/\/videos\/[0-9a-f]/, (m) => m.slice(0, -1) + (m.endsWith('0') ? '1' : '0')), 'video/mp4'],
    ])('the store refuses an upload with %s (403)', async (_case, tamper, contentType) => {
      const { data } = await getS3UploadUrl(video);
      const body = Buffer.from('not the signed request');
      const put = await fetch(tamper(data.uploadUrl), { method: 'PUT', headers: { 'Content-Type': contentType }, body });
      expect(put.status).toBe(403);
      expect((await fetch(data.publicUrl)).status).toBe(404);
    });

    it.each([
      ['an expired link', storeKeys, new Date(Date.now() - 16 * 60 * 1000), 'AccessDenied'],
      ["the store's built-in keys, which this run does not accept", { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }, new Date(), 'InvalidAccessKeyId'],
    ])('the store refuses %s (403)', async (_case, credentials, signingDate, code) => {
      const s3 = new S3Client({ endpoint: s3Endpoint, region: 'us-east-1', forcePathStyle: true, credentials, requestChecksumCalculation: 'WHEN_REQUIRED' });
      const url = await getSignedUrl(s3, new PutObjectCommand({ Bucket: bucket, Key: `videos/${Math.random()}.mp4`, ContentType: 'video/mp4' }), {
        expiresIn: 15 * 60,
        signingDate,
        signableHeaders: new Set(['content-type']),
      });
      s3.destroy();
      const put = await fetch(url, { method: 'PUT', headers: { 'Content-Type': 'video/mp4' }, body: Buffer.from('x') });
      expect(put.status).toBe(403);
      expect(await put.text()).toContain(`<Code>${code}</Code>`);
    });

    it('names a new object on every call', async () => {
      const [a, b] = await Promise.all([getS3UploadUrl(video), getS3UploadUrl(video)]);
      expect(a.data.publicUrl).not.toBe(b.data.publicUrl);
      expect(new URL(a.data.uploadUrl).pathname).not.toBe(new URL(b.data.uploadUrl).pathname);
    });

    it('lets a web page PUT to the upload link from another origin', async () => {
      const { data } = await getS3UploadUrl(video);
      const preflight = await fetch(data.uploadUrl, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(200);
      expect(preflight.headers.get('access-control-allow-origin')).toMatch(/^(\*|http:\/\/127\.0\.0\.1:8081)$/);
      expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    });
  });
});
