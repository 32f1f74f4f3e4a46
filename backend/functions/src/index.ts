import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { JOBS_COLLECTION, type StoredJob } from '../../../src/entities/job';
import { serveJobPage, templateFromWebsite, warmUp } from './job-page/serve';
import { mediaCleanupFunctions } from './media-cleanup';
import { reportCountsTrigger } from './report-counts';
import { createUploadLink, missingSettings, parseUploadRequest, type StorageSettings } from './upload-link';

initializeApp();

// Deploy-time settings (.env.<project> or prompts); the local launcher writes them for the emulator.
const s3Bucket = defineString('S3_BUCKET', { description: 'Bucket that receives job media' });
const s3Region = defineString('S3_REGION', { description: 'Region of the bucket' });
const s3Endpoint = defineString('S3_ENDPOINT', {
  default: '',
  description: 'Endpoint of an S3-compatible store; empty for Amazon S3',
});
const s3ForcePathStyle = defineBoolean('S3_FORCE_PATH_STYLE', { default: false });
const s3PublicBaseUrl = defineString('S3_PUBLIC_BASE_URL', {
  default: '',
  description: 'Public base URL of stored objects; empty for the bucket’s own S3 address',
});
const s3AccessKeyId = defineSecret('S3_ACCESS_KEY_ID');
const websiteUrl = defineString('WEBSITE_URL', {
  default: 'https://rozivell.com',
  description: 'Root of the product website, the address shared job links start with',
});
const s3SecretAccessKey = defineSecret('S3_SECRET_ACCESS_KEY');
// A shared link's first visitor must not wait for an instance to start (several seconds before
// the first byte): one stays warm, billed while idle at a tenth of its CPU plus its memory.
const jobPageMinInstances = defineInt('JOB_PAGE_MIN_INSTANCES', {
  default: 1,
  description: 'Instances of the shared job page kept warm; 0 lets it scale to zero',
});

function storageSettings(): StorageSettings {
  return {
    bucket: s3Bucket.value(),
    region: s3Region.value(),
    endpoint: s3Endpoint.value(),
    forcePathStyle: s3ForcePathStyle.value(),
    publicBaseUrl: s3PublicBaseUrl.value(),
    accessKeyId: s3AccessKeyId.value(),
    secretAccessKey: s3SecretAccessKey.value(),
  };
}

async function isAdministrator(uid: string): Promise<boolean> {
  const snapshot = await getFirestore().doc(`users/${uid}`).get();
  return snapshot.get('userType') === 'admin';
}

/** Hands an administrator a one-object upload link and the address the object is read from. */
export const getS3UploadUrl = onCall(
  { region: 'asia-south1', secrets: [s3AccessKeyId, s3SecretAccessKey], timeoutSeconds: 60 },
  async (request) => {
    const uid = request.auth?.uid;
    if (!uid) {
      throw new HttpsError('unauthenticated', 'Sign in to request an upload link.');
    }
    if (!(await isAdministrator(uid))) {
      throw new HttpsError('permission-denied', 'Only administrators can upload media.');
    }
    const uploadRequest = parseUploadRequest(request.data);

    const settings = storageSettings();
    const missing = missingSettings(settings);
    if (missing.length > 0) {
      logger.error('Upload storage is not configured', { missing });
      throw new HttpsError('failed-precondition', 'Upload storage is not configured.');
    }

    const { uploadUrl, publicUrl, key } = await createUploadLink(settings, uploadRequest);
    logger.info('Issued upload link', { uid, key });
    return { uploadUrl, publicUrl };
  },
);

// The static host serves the web app's HTML under this name, so that its root can come here.
const APP_SHELL_PATH = '/app-shell.html';
// A person waits for the page: past this, the plain page is better than none.
const JOB_READ_BUDGET_MS = 1500;
// A link-preview crawler keeps what it gets, so it waits out a cold instance's first read
// (several seconds), within the function's 10 s.
const CRAWLER_JOB_READ_BUDGET_MS = 8000;
let appShell: (() => Promise<string>) | undefined;

// One document of one collection; the id was checked against the store's rules already.
async function readJob(id: string): Promise<StoredJob | null> {
  const snapshot = await getFirestore().collection(JOBS_COLLECTION).doc(id).get();
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}

// Only in an instance that serves shared links, and not while the deploy reads the exports.
if (process.env.FUNCTION_TARGET === 'sharedJobPage') {
  void warmUp(() => readJob('warm-up'), (message, details) => logger.info(message, details));
}

/** The website's root: a shared job link gets its preview tags and a static first look. */
export const sharedJobPage = onRequest(
  { region: 'asia-south1', invoker: 'public', memory: '256MiB', timeoutSeconds: 10, minInstances: jobPageMinInstances },
  async (req, res) => {
    const website = websiteUrl.value().replace(/\/+$/, '');
    appShell ??= templateFromWebsite(`${website}${APP_SHELL_PATH}`, { ttlMs: 60_000, timeoutMs: 3_000 });
    const answer = await serveJobPage(req.method, req.originalUrl ?? req.url, {
      website,
      loadTemplate: appShell,
      readBudgetMs: JOB_READ_BUDGET_MS,
      crawlerReadBudgetMs: CRAWLER_JOB_READ_BUDGET_MS,
      readJob,
      log: (message, details) => logger.warn(message, details),
    }, req.get('user-agent'));
    res.status(answer.status).set(answer.headers).send(answer.body);
  },
);

/** Keeps each job's counts of what callers reported in step with their reports. */
export const countJobReports = reportCountsTrigger();

const mediaCleanup = mediaCleanupFunctions({ settings: storageSettings, secrets: [s3AccessKeyId, s3SecretAccessKey] });
/** A deleted job's video, thumbnail and reports go with it. */
export const cleanUpDeletedJob = mediaCleanup.onJobDeleted;
/** Daily: media under videos/ and thumbnails/ that no job references and older than a day. */
export const sweepOrphanedMedia = mediaCleanup.daily;
