// Media that no job shows any more: the objects of a deleted job, and whatever failed or
// abandoned posts left in the bucket. Only objects of our own bucket under the folders the
// upload function writes to are ever deleted; an address on any other host is never followed.
// This file needs nothing of Firebase, so that a script or test can run it on the local stack.
import { DeleteObjectsCommand, ListObjectsV2Command } from '@aws-sdk/client-s3';
import { JOBS_COLLECTION, type NewJobDocument } from '../../../src/entities/job';
import { clientFor, publicUrlFor, type StorageSettings } from './storage';

/** The folders the upload function stores job media in. */
export const MEDIA_FOLDERS = ['videos/', 'thumbnails/'] as const;
/** Job fields that hold the address of a stored object. */
export const MEDIA_FIELDS = ['videoUrl', 'thumbnailUrl'] as const satisfies readonly (keyof NewJobDocument<unknown>)[];
/** Keys we recognise, and so may delete: plain path segments under one of the two folders. */
const MEDIA_KEY = /^(videos|thumbnails)(\/[A-Za-z0-9._~-]+)+$/;
/** A fresh object may belong to a post still on its way: upload first, job document after. */
export const ORPHAN_MIN_AGE_MS = 24 * 60 * 60 * 1000;
const DELETE_BATCH = 1000;

/** Addresses under which our bucket's objects are known: the public base and S3's own. */
function bucketBases(settings: StorageSettings): URL[] {
  const bases = [publicUrlFor(settings, ''), `https://${settings.bucket}.s3.${settings.region}.amazonaws.com/`];
  if (settings.endpoint && settings.forcePathStyle) bases.push(`${settings.endpoint.replace(/\/+$/, '')}/${settings.bucket}/`);
  return bases.flatMap((base) => {
    try {
      return [new URL(base)];
    } catch {
      return [];
    }
  });
}

/** The object key a job's media address names in our bucket, or null for anything else. */
export function mediaKeyOf(address: unknown, settings: StorageSettings): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  for (const base of bucketBases(settings)) {
    if (url.protocol !== base.protocol || url.host !== base.host) continue;
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    if (!url.pathname.startsWith(prefix)) continue;
    const key = url.pathname.slice(prefix.length);
    if (MEDIA_KEY.test(key)) return key;
  }
  return null;
}

/** What the sweep needs of Firestore: the media fields of every job. */
export interface JobMediaSource {
  collection(path: typeof JOBS_COLLECTION): {
    select(...fields: string[]): { get(): Promise<{ docs: { get(field: string): unknown }[] }> };
  };
}

export async function referencedMediaKeys(db: JobMediaSource, settings: StorageSettings): Promise<Set<string>> {
  const jobs = await db.collection(JOBS_COLLECTION).select(...MEDIA_FIELDS).get();
  const keys = new Set<string>();
  for (const job of jobs.docs) {
    for (const field of MEDIA_FIELDS) {
      const key = mediaKeyOf(job.get(field), settings);
      if (key) keys.add(key);
    }
  }
  return keys;
}

export async function deleteKeys(settings: StorageSettings, keys: string[]): Promise<void> {
  const s3 = clientFor(settings);
  for (let i = 0; i < keys.length; i += DELETE_BATCH) {
    const batch = keys.slice(i, i + DELETE_BATCH);
    const result = await s3.send(
      new DeleteObjectsCommand({
        Bucket: settings.bucket,
        Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
      }),
    );
    if (result.Errors?.length) {
      const first = result.Errors[0];
      throw new Error(`Could not delete ${result.Errors.length} media objects, first ${first.Key}: ${first.Code} ${first.Message}`);
    }
  }
}

export interface SweepResult {
  /** Keys deleted (or, on a dry run, that would be). */
  orphans: string[];
  /** Objects looked at under the media folders. */
  scanned: number;
  /** Distinct keys of our bucket that jobs reference. */
  referenced: number;
}

/**
 * Deletes every object under the media folders that no job references and that was stored
 * before `olderThan`. Jobs are read before the bucket is listed, so an object stored after that
 * read is younger than any sensible cut-off and kept.
 */
export async function deleteOrphanedMedia(opts: {
  db: JobMediaSource;
  settings: StorageSettings;
  olderThan: Date;
  dryRun?: boolean;
}): Promise<SweepResult> {
  const { settings, olderThan } = opts;
  const referenced = await referencedMediaKeys(opts.db, settings);
  const s3 = clientFor(settings);
  const orphans: string[] = [];
  let scanned = 0;
  for (const folder of MEDIA_FOLDERS) {
    let token: string | undefined;
    do {
      const page = await s3.send(new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: folder, ContinuationToken: token }));
      for (const object of page.Contents ?? []) {
        scanned++;
        const key = object.Key;
        // A key we could not recognise in a job's address could be referenced all the same.
        if (!key || !MEDIA_KEY.test(key) || referenced.has(key)) continue;
        if (!object.LastModified || object.LastModified.getTime() >= olderThan.getTime()) continue;
        orphans.push(key);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }
  if (!opts.dryRun) await deleteKeys(settings, orphans);
  return { orphans, scanned, referenced: referenced.size };
}

