// Against the emulators and the signature-checking local store: real links, real PUTs, the job
// document under the security rules, and the live list that every feed follows.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MEDIA_CACHE_CONTROL, type Job } from '@/entities/job';
import { closeDevices, emulatorDevice } from '@/test-support/emulator-device';
import { createUploadTransport } from '@/test-support/node-upload-transport';
// The class alone: the auth entry also brings the login sheet, which cannot load in Node.
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { JobsRepository } from '@/features/feed';
import { adminSet, eventually } from '@/test-support/emulators';
import { captureDebugLog } from '@/test-support/log';

import { JobPosting } from '../logic/job-posting';
import { S3Service } from './s3-service';
import { UploadRepository } from './upload-repository';

afterAll(closeDevices);

const dir = mkdtempSync(path.join(tmpdir(), 'rozivell-upload-'));
function fileOf(name: string, bytes: number): { file: string; body: Buffer } {
  const body = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) body[i] = (i * 31 + name.length) & 0xff;
  const file = path.join(dir, name);
  writeFileSync(file, body);
  return { file, body };
}

async function administrator() {
  const backend = emulatorDevice();
  await backend.auth.signInAnonymously();
  await adminSet(`users/${backend.auth.currentUser()!.uid}`, { userType: 'admin' });
  return backend;
}

const form = {
  employerName: ' Ramesh Seth (Bakery) ',
  title: 'Packing Helper Needed',
  description: 'Need 5 people for 2 days...',
  phoneNumber: '9876543210',
  salary: '15000 - 20000',
  location: 'Surat',
};
// The form's texts as the job document holds them.
const stored = { ...form, employerName: 'Ramesh Seth (Bakery)', phoneNumber: '+919876543210' };

describe('S3Service on the local stack', () => {
  it('stores a file through a real link with progress; it is then served with its type and caching rule', async () => {
    const backend = await administrator();
    const s3 = new S3Service(backend.functions, createUploadTransport());
    const { file, body } = fileOf('clip.mp4', 700 * 1024);
    const log = captureDebugLog();
    const fractions: number[] = [];
    try {
      const link = await s3.getSecureLink();
      await s3.uploadToS3(file, link.uploadUrl, { onProgress: (f) => fractions.push(f) });
      const got = await fetch(link.publicUrl);
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe('video/mp4');
      // Stored with the object: a shared link's look and the job's page share one download.
      expect(got.headers.get('cache-control')).toBe(MEDIA_CACHE_CONTROL);
      expect(Buffer.from(await got.arrayBuffer()).equals(body)).toBe(true);
    } finally {
      log.restore();
    }
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(log.lines).toContain('S3Service: Upload progress: 100%');
    expect(log.lines.join('\n')).not.toMatch(/X-Amz/);
  });

  it('fails with the storage refusal when the link was signed for another type', async () => {
    const backend = await administrator();
    const s3 = new S3Service(backend.functions, createUploadTransport());
    const { file } = fileOf('pic.jpg', 2048);
    const link = await s3.getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
    await expect(s3.uploadToS3(file, link.uploadUrl, { contentType: 'video/mp4' })).rejects.toThrow(
      /^Error uploading to S3: Storage answered 403 \(SignatureDoesNotMatch\)$/,
    );
  });

  it('a user who is not an administrator is refused by the function, with its error', async () => {
    const backend = emulatorDevice();
    await backend.auth.signInAnonymously();
    const s3 = new S3Service(backend.functions, createUploadTransport());
    await expect(s3.getSecureLink()).rejects.toThrow(
      'Failed to get secure link: FirebaseError: Only administrators can upload media.',
    );
  });
});

describe('UploadRepository on the local stack', () => {
  it('writes a job the rules accept, which the live job list shows first', async () => {
    const backend = await administrator();
    const uid = backend.auth.currentUser()!.uid;
    const repo = new UploadRepository(backend.functions, backend.store, new AuthRepository(backend.auth), createUploadTransport());
    const thumb = await repo.s3.getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
    await repo.s3.uploadToS3(fileOf('thumb.jpg', 4096).file, thumb.uploadUrl, { contentType: 'image/jpeg' });

    const viewer = emulatorDevice();
    await viewer.auth.signInAnonymously();
    const lists: Job[][] = [];
    const stop = new JobsRepository(viewer.store).watchJobs((l) => lists.push(l), (e) => {
      throw e;
    });
    try {
      const fractions: number[] = [];
      await repo.uploadJob(fileOf('job.mp4', 300 * 1024).file, { texts: form, thumbnailUrl: thumb.publicUrl }, (f) => fractions.push(f));
      expect(fractions.at(-1)).toBe(1);

      const [first] = await eventually(
        () => lists.at(-1) ?? [],
        (l) => l[0]?.stored.employerId === uid && l[0]?.stored.createdAt !== null,
      );
      const { createdAt, videoUrl, ...rest } = first.stored;
      expect(typeof first.id).toBe('string');
      expect(createdAt).toBeTruthy();
      expect(rest).toEqual({ employerId: uid, status: 'active', ...stored, thumbnailUrl: thumb.publicUrl });
      expect((await fetch(videoUrl as string)).headers.get('content-type')).toBe('video/mp4');
    } finally {
      stop();
    }
  });

  it('posts the whole job: the thumbnail and the video stored, then the document naming both', async () => {
    const backend = await administrator();
    const uid = backend.auth.currentUser()!.uid;
    const repo = new UploadRepository(backend.functions, backend.store, new AuthRepository(backend.auth), createUploadTransport());
    const setDocument = jest.spyOn(backend.store, 'setDocument');
    const thumbnail = fileOf('post-thumb.jpg', 4096);
    const posting = new JobPosting();
    await repo.postJob({ video: fileOf('post.mp4', 64 * 1024).file, texts: form, thumbnail: thumbnail.file }, posting, { onProgress: () => {} });

    expect(setDocument).toHaveBeenCalledTimes(1);
    const [collection, id, doc] = setDocument.mock.calls[0];
    expect(collection).toBe('jobs');
    expect(id).toBe(posting.jobId);
    const { thumbnailUrl, videoUrl, ...rest } = doc as Record<string, unknown>;
    expect(rest).toMatchObject({ employerId: uid, status: 'active', ...stored });
    const thumb = await fetch(thumbnailUrl as string);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await thumb.arrayBuffer()).equals(thumbnail.body)).toBe(true);
    expect((await fetch(videoUrl as string)).headers.get('content-type')).toBe('video/mp4');
  });

  it('a posting tried again after its video failed stores each file under the same key and writes one job', async () => {
    const backend = await administrator();
    const transport = createUploadTransport();
    const realPut = transport.put;
    const put = jest.spyOn(transport, 'put');
    const repo = new UploadRepository(backend.functions, backend.store, new AuthRepository(backend.auth), transport);
    const links = jest.spyOn(repo.s3, 'getSecureLink');
    const posting = new JobPosting();
    const job = { video: fileOf('retry.mp4', 32 * 1024).file, texts: form, thumbnail: fileOf('retry.jpg', 2048).file };
    // The first try loses the network during the video's PUT.
    put.mockImplementationOnce(realPut).mockRejectedValueOnce(new Error('Network error while sending the file'));
    await expect(repo.postJob(job, posting, { onProgress: () => {} })).rejects.toThrow(/Network error/);
    await repo.postJob(job, posting, { onProgress: () => {} });

    expect(links).toHaveBeenCalledTimes(2);
    const urls = put.mock.calls.map(([file, url]) => [path.basename(file), new URL(url).pathname]);
    // The thumbnail once; the video twice through the same link.
    expect(urls).toHaveLength(3);
    expect(urls[0][0]).toBe('retry.jpg');
    expect(urls[1]).toEqual(urls[2]);
    const viewer = emulatorDevice();
    await viewer.auth.signInAnonymously();
    const jobs: Job[][] = [];
    const stop = new JobsRepository(viewer.store).watchJobs((l) => jobs.push(l), (e) => {
      throw e;
    });
    try {
      const list = await eventually(() => jobs.at(-1) ?? [], (l) => l.some((j) => j.id === posting.jobId));
      expect(list.filter((j) => j.stored.videoUrl === list.find((k) => k.id === posting.jobId)!.stored.videoUrl)).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('fails with "User not logged in" when the user is gone after the video upload', async () => {
    const backend = await administrator();
    const repo = new UploadRepository(
      backend.functions,
      backend.store,
      new AuthRepository({ ...backend.auth, currentUser: () => null }),
      createUploadTransport(),
    );
    await expect(repo.uploadJob(fileOf('late.mp4', 1024).file, { texts: form }, () => {})).rejects.toThrow(/^User not logged in$/);
  });
});
