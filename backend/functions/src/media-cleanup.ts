// The cleanup functions: a deleted job's media and reports go with it, and a daily sweep
// deletes media that no job references.
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { SecretParam } from 'firebase-functions/params';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { JOBS_COLLECTION, type StoredJob } from '../../../src/entities/job';
import { deleteKeys, deleteOrphanedMedia, MEDIA_FIELDS, mediaKeyOf, ORPHAN_MIN_AGE_MS } from './orphaned-media';
import { missingSettings, type StorageSettings } from './storage';

/**
 * Deletes the stored media of a job that has just been deleted, unless another job (a
 * hand-made document, say) still shows the same address, and the callers' reports of it.
 */
export async function cleanUpAfterJob(jobId: string, job: StoredJob, settings: StorageSettings): Promise<string[]> {
  const db = getFirestore();
  const keys = new Set<string>();
  for (const field of MEDIA_FIELDS) {
    const address = job[field];
    const key = mediaKeyOf(address, settings);
    if (!key) continue;
    const shown = await Promise.all(
      MEDIA_FIELDS.map((f) => db.collection(JOBS_COLLECTION).where(f, '==', address).limit(1).get()),
    );
    if (shown.every((q) => q.empty)) keys.add(key);
  }
  await deleteKeys(settings, [...keys]);
  await db.recursiveDelete(db.collection(JOBS_COLLECTION).doc(jobId).collection('reports'));
  return [...keys];
}

export interface MediaCleanupDeps {
  settings: () => StorageSettings;
  secrets: SecretParam[];
}

/** The job-deletion trigger and the daily sweep, both on the upload function's storage settings. */
export function mediaCleanupFunctions({ settings, secrets }: MediaCleanupDeps) {
  const configured = () => {
    const s = settings();
    const missing = missingSettings(s);
    if (missing.length > 0) throw new Error(`Media storage is not configured: missing ${missing.join(', ')}`);
    return s;
  };

  const onJobDeleted = onDocumentDeleted(
    { document: `${JOBS_COLLECTION}/{jobId}`, region: 'asia-south1', secrets, timeoutSeconds: 120 },
    async (event) => {
      const job = event.data?.data();
      if (!job) return;
      const deleted = await cleanUpAfterJob(event.params.jobId, job, configured());
      logger.info('Cleaned up after a deleted job', { jobId: event.params.jobId, deleted });
    },
  );

  const daily = onSchedule(
    { schedule: 'every day 03:30', timeZone: 'Asia/Kolkata', region: 'asia-south1', secrets, timeoutSeconds: 540 },
    async () => {
      const result = await deleteOrphanedMedia({
        db: getFirestore(),
        settings: configured(),
        olderThan: new Date(Date.now() - ORPHAN_MIN_AGE_MS),
      });
      logger.info('Swept orphaned media', { deleted: result.orphans.length, scanned: result.scanned, referenced: result.referenced });
    },
  );

  return { onJobDeleted, daily };
}
