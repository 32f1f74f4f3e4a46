import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { JOBS_COLLECTION, type StoredJob } from '../../../src/entities/job';
import { serveJobPage, templateFromWebsite, warmUp } from './job-page/serve';
import { mediaCleanupFunctions } from './media-cleanup';
import { moderateReports, parseModerationRequest, parseReportRequest, recordReportChange, submitReport } from './report-job';
import { callerAddress, networkKey, networkOf } from './report-networks';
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
// The callables refuse a request without a valid App Check token unless this is off: off on the
// emulators (no emulator issues tokens) and, for a while, in a new project whose apps are not all
// attested yet. Firestore's own enforcement is a switch in the console.
const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: true,
  description: 'Whether the callable functions refuse requests without a valid App Check token',
});
// Keys the hash under which a report's network is kept; never logged.
const reportNetworkSalt = defineSecret('REPORT_NETWORK_SALT');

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
  { region: 'asia-south1', secrets: [s3AccessKeyId, s3SecretAccessKey], timeoutSeconds: 60, enforceAppCheck },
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
    }, req.get('user-agent'), req.get('accept-language'));
    res.status(answer.status).set(answer.headers).send(answer.body);
  },
);

/** A caller's report of a job after calling it: the only way reports are written. */
export const reportJob = onCall({ region: 'asia-south1', secrets: [reportNetworkSalt], timeoutSeconds: 30, enforceAppCheck }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to report a job.');
  const report = parseReportRequest(request.data);
  const raw = request.rawRequest;
  // The emulator hands the request to its worker over a local socket, which has no address:
  // there every caller without a header is on this machine.
  const local = process.env.FUNCTIONS_EMULATOR === 'true' ? '127.0.0.1' : undefined;
  const address = callerAddress(raw.headers['x-forwarded-for'], raw.ip ?? raw.socket?.remoteAddress ?? local);
  const network = address ? networkOf(address) : null;
  if (!network) logger.warn('A report from an address that names no network', { uid, jobId: report.jobId });
  await submitReport(getFirestore(), { uid, network: network ? networkKey(network, reportNetworkSalt.value()) : null }, report);
  return { ok: true };
});

/** Keeps each job's counts, by report and by network, in step with its reports. */
export const countJobReports = onDocumentWritten({ document: 'jobs/{jobId}/reports/{uid}', region: 'asia-south1' }, async (event) => {
  const { jobId, uid } = event.params;
  const before = event.data?.before;
  const after = event.data?.after;
  const outcome = await recordReportChange(getFirestore(), jobId, uid, before?.exists ? before.data() : undefined, after?.exists ? after.data() : undefined);
  if (outcome === 'job-missing') logger.info('Removed a report of a job that no longer exists', { jobId });
});

/** An administrator confirms a job's money warning or dismisses its reports. */
export const moderateJobReports = onCall({ region: 'asia-south1', timeoutSeconds: 30, enforceAppCheck }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to moderate reports.');
  if (!(await isAdministrator(uid))) throw new HttpsError('permission-denied', 'Only administrators can moderate reports.');
  const decision = parseModerationRequest(request.data);
  await moderateReports(getFirestore(), uid, decision);
  logger.info('Moderated reports', { uid, ...decision });
  return { ok: true };
});

const mediaCleanup = mediaCleanupFunctions({ settings: storageSettings, secrets: [s3AccessKeyId, s3SecretAccessKey] });
/** A deleted job's video, thumbnail and reports go with it. */
export const cleanUpDeletedJob = mediaCleanup.onJobDeleted;
/** Daily: media under videos/ and thumbnails/ that no job references and older than a day. */
export const sweepOrphanedMedia = mediaCleanup.daily;
