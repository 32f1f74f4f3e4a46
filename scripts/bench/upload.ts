// Upload figures: peak memory of sending a 5 MB and a 50 MB file through S3Service.uploadToS3
// to the signature-checking local store (it must stay flat: the file is streamed), and the
// time from pressing "Post Job" (thumbnail and video links and uploads, the document) to the
// job arriving in a second device's live list on the local stack. Numbers only.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import type { FunctionsClient } from '../../src/core/backend/types';
import { createUploadTransport } from '../../src/test-support/node-upload-transport';
import { AuthRepository } from '../../src/features/auth/data/auth-repository';
import { UploadRepository } from '../../src/features/upload/data/upload-repository';
import { S3Service } from '../../src/features/upload/data/s3-service';
import { JobsRepository } from '../../src/features/feed/data/jobs-repository';
import { startStack, TEST_PORTS } from '../stack';

const MB = 1024 * 1024;
const work = mkdtempSync(path.join(tmpdir(), 'rozivell-bench-upload-'));

function makeFile(name: string, bytes: number): string {
  const file = path.join(work, name);
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(MB, 0x5a);
  for (let left = bytes; left > 0; left -= MB) writeSync(fd, chunk, 0, Math.min(MB, left));
  closeSync(fd);
  return file;
}

interface StoreInfo {
  endpoint: string;
  bucket: string;
  credentials: { accessKeyId: string; secretAccessKey: string };
}

async function startStoreProcess(): Promise<{ info: StoreInfo; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'store-process.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the store exited (${code})`)));
  });
  return { info: JSON.parse(line) as StoreInfo, stop: () => child.kill('SIGTERM') };
}

const noFunctions: FunctionsClient = { call: () => Promise.reject(new Error('not used')) };

async function memoryFigures(): Promise<void> {
  const { info, stop } = await startStoreProcess();
  const s3 = new S3Client({ endpoint: info.endpoint, region: 'us-east-1', forcePathStyle: true, credentials: info.credentials, requestChecksumCalculation: 'WHEN_REQUIRED' });
  const service = new S3Service(noFunctions, createUploadTransport());
  const gc = (globalThis as { gc?: () => void }).gc;
  try {
    console.log(`upload memory through uploadToS3, Node transport (Node ${process.version}${gc ? '' : '; run with --expose-gc for the live figures'})`);
    for (const size of [5 * MB, 50 * MB]) {
      const file = makeFile(`${size / MB}mb.mp4`, size);
      const link = (name: string) =>
        getSignedUrl(s3, new PutObjectCommand({ Bucket: info.bucket, Key: `videos/${name}.mp4`, ContentType: 'video/mp4' }), {
          expiresIn: 900,
          signableHeaders: new Set(['content-type']),
        });
      const held = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external + m.arrayBuffers;

      // A plain run for the time and the process's resident size.
      gc?.();
      const base = process.memoryUsage();
      let peakRss = base.rss;
      const sampleRss = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));
      const timer = setInterval(sampleRss, 5);
      const start = performance.now();
      await service.uploadToS3(file, await link(`${size}-plain`), { onProgress: sampleRss });
      const ms = performance.now() - start;
      clearInterval(timer);

      // A run that collects garbage every 100 ms, for what the upload really holds: the stream's
      // spent chunks are not counted.
      let peakLive = 0;
      let liveBase = 0;
      if (gc) {
        gc();
        liveBase = held(process.memoryUsage());
        let lastGc = 0;
        const sampleLive = () => {
          const now = performance.now();
          if (now - lastGc < 100) return;
          lastGc = now;
          gc();
          peakLive = Math.max(peakLive, held(process.memoryUsage()) - liveBase);
        };
        const liveTimer = setInterval(sampleLive, 20);
        await service.uploadToS3(file, await link(`${size}-live`), { onProgress: sampleLive });
        clearInterval(liveTimer);
      }
      console.log(
        `  ${String(size / MB).padStart(3)} MB file: ${ms.toFixed(0)} ms (${(size / MB / (ms / 1000)).toFixed(0)} MB/s), ` +
          `peak RSS +${((peakRss - base.rss) / MB).toFixed(1)} MB` +
          (gc ? `, peak live heap+buffers +${(peakLive / MB).toFixed(2)} MB` : ''),
      );
    }
  } finally {
    s3.destroy();
    stop();
  }
}

async function publicationFigures(rounds = 5): Promise<void> {
  const stack = await startStack({ ports: TEST_PORTS });
  Object.assign(process.env, stack.env);
  // Loaded once the stack's variables are set: the emulator helpers read them.
  const { emulatorDevice, closeDevices } = await import('../../src/test-support/emulator-device');
  const { adminSet } = await import('../../src/test-support/emulators');
  try {
    const poster = emulatorDevice();
    await poster.auth.signInAnonymously();
    await adminSet(`users/${poster.auth.currentUser()!.uid}`, { userType: 'admin' });
    const viewer = emulatorDevice();
    await viewer.auth.signInAnonymously();
    const repo = new UploadRepository(poster.functions, poster.store, new AuthRepository(poster.auth), createUploadTransport());
    const video = makeFile('job.mp4', 3 * MB);
    const thumbnail = makeFile('thumb.jpg', 96 * 1024);

    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const title = `Bench job ${round} ${Date.now()}`;
      let arrived!: () => void;
      const seen = new Promise<void>((r) => (arrived = r));
      const stop = new JobsRepository(viewer.store).watchJobs(
        (list) => list[0]?.stored.title === title && arrived(),
        (e) => console.error(e),
      );
      const start = performance.now();
      // What "Post Job" does: the thumbnail first, then the video and the document.
      const link = await repo.s3.getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
      await repo.s3.uploadToS3(thumbnail, link.uploadUrl, { contentType: 'image/jpeg' });
      const texts = { employerName: 'Bench', title, description: 'x', phoneNumber: '1', salary: '1', location: 'Surat' };
      await repo.uploadJob(video, { texts, thumbnailUrl: link.publicUrl }, () => {});
      await seen;
      times.push(performance.now() - start);
      stop();
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log('post job to the job in a second live list (local stack, 3 MB video, 96 KB thumbnail)');
    console.log(`  ${rounds} rounds: median ${sorted[Math.floor(rounds / 2)].toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms (first round includes the function's cold start)`);
    await closeDevices();
  } finally {
    await stack.stop();
  }
}

memoryFigures()
  .then(() => publicationFigures())
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(work, { recursive: true, force: true }));
