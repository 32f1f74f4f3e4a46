// The Android adapters are thin mappings onto expo-file-system and react-native-compressor;
// this checks the mapping with those modules standing in.
import { Video } from 'react-native-compressor';

import { createLocalFiles } from './files';
import { createUploadTransport } from './upload';
import { isNotAVideo } from './video-compressor/video-compressor-errors';
import { createVideoCompressorEngine } from './video-compressor';
import { optionsFor } from './video-compressor/compression-options';

type MockOnProgress = (progress: { bytesSent: number; totalBytes: number }) => void;

const mockFiles = new Map<string, number>();
const mockHandles: { read: number[]; closed: boolean }[] = [];
const mockDeleted: string[] = [];
const mockTasks: { url: string; options: Record<string, unknown>; released: boolean }[] = [];
let mockStatus = 200;

jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    mockUri: string;
    constructor(fileUri: string) {
      this.mockUri = fileUri;
    }
    info() {
      const size = mockFiles.get(this.mockUri);
      return size === undefined ? { exists: false } : { exists: true, size };
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
    open() {
      const handle = { read: [] as number[], closed: false };
      mockHandles.push(handle);
      return {
        readBytes: (length: number) => {
          handle.read.push(length);
          return new Uint8Array(length).fill(7);
        },
        close: () => (handle.closed = true),
      };
    }
    createUploadTask(url: string, options: Record<string, unknown>) {
      const task = { url, options, released: false };
      mockTasks.push(task);
      return {
        uploadAsync: async () => {
          // As expo-file-system does: a task given a signal rejects with its own AbortError.
          const signal = options.signal as AbortSignal | undefined;
          if (signal) {
            await new Promise((_, reject) => signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
          }
          (options.onProgress as MockOnProgress | undefined)?.({ bytesSent: 5, totalBytes: 10 });
          return { status: mockStatus, body: 'denied', headers: {} };
        },
        release: () => (task.released = true),
      };
    }
  },
}));

const compress = Video.compress as jest.Mock;

describe('Android upload transport', () => {
  it('PUTs the file as a binary body with the headers, reports progress and passes any status on', async () => {
    mockFiles.set('file:///v.mp4', 10);
    const transport = createUploadTransport();
    expect(await transport.fileSize('file:///v.mp4')).toBe(10);
    await expect(transport.fileSize('file:///gone.mp4')).rejects.toThrow('File not found');

    const progress: [number, number][] = [];
    mockStatus = 403;
    const response = await transport.put('file:///v.mp4', 'http://s3/x?sig', { 'Content-Type': 'video/mp4', 'Content-Length': '10' }, (s, t) => progress.push([s, t]));
    expect(response).toEqual({ status: 403, body: 'denied' });
    expect(progress).toEqual([[5, 10]]);
    expect(mockTasks[0]).toMatchObject({
      url: 'http://s3/x?sig',
      released: true,
      options: { httpMethod: 'PUT', uploadType: 0, headers: { 'Content-Type': 'video/mp4', 'Content-Length': '10' } },
    });
  });

  it('a stopped PUT stops its task, releases it and rejects with the reason it was stopped for', async () => {
    mockFiles.set('file:///v.mp4', 10);
    const stop = new AbortController();
    const put = createUploadTransport().put('file:///v.mp4', 'http://s3/x?sig', { 'Content-Type': 'video/mp4' }, undefined, stop.signal);
    const reason = new Error('No byte sent for 20 s');
    stop.abort(reason);
    await expect(put).rejects.toBe(reason);
    expect(mockTasks.at(-1)).toMatchObject({ released: true, options: { signal: stop.signal } });
  });
});

describe('Android local files', () => {
  it('reads at most the start asked for, no more than the file holds, and closes the file', async () => {
    mockFiles.set('file:///short.mp4', 100);
    mockFiles.set('file:///long.mp4', 10_000);
    const files = createLocalFiles();
    expect(await files.readStart('file:///short.mp4', 512)).toHaveLength(100);
    expect(await files.readStart('file:///long.mp4', 512)).toHaveLength(512);
    expect(mockHandles).toEqual([
      { read: [100], closed: true },
      { read: [512], closed: true },
    ]);
    await expect(files.readStart('file:///gone.mp4', 512)).rejects.toThrow('File not found');
  });
});

describe('Android video compressor', () => {
  beforeEach(() => {
    compress.mockReset();
    mockDeleted.length = 0;
  });

  it.each([
    [{ qualityPreset: 1, frameRate: 30, includeAudio: true, deleteInput: false }, { compressionMethod: 'auto', maxSize: 640, stripAudio: false }],
    [{ qualityPreset: 1, frameRate: 24, includeAudio: true, deleteInput: true }, { compressionMethod: 'auto', maxSize: 480, stripAudio: false }],
  ])('maps %j to the compressor options', (settings, options) => {
    expect(optionsFor(settings)).toEqual(options);
  });

  it.each([
    ['deletes the input after an output when asked', 'file:///out.mp4', true, 'file:///out.mp4', ['file:///in.mp4']],
    ['keeps the input when not asked', 'file:///out.mp4', false, 'file:///out.mp4', []],
    ['answers nothing for an empty result, deleting nothing', '', true, null, []],
  ])('%s', async (_case, output, deleteInput, answer, deleted) => {
    compress.mockResolvedValue(output);
    const result = await createVideoCompressorEngine().compress('file:///in.mp4', { qualityPreset: 1, frameRate: 24, includeAudio: true, deleteInput });
    expect(result).toBe(answer);
    expect(mockDeleted).toEqual(deleted);
  });

  // The library rejects its promise from Kotlin: React Native hands JavaScript an Error with the
  // Throwable's message and the code "EUNSPECIFIED".
  const rejection = (message: string) => Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
  it.each([
    ['a file Android cannot open as media', 'setDataSource failed: status = 0x80000000', true],
    ['a file without a picture size (a photo, a sound)', 'Failed to read the input video dimensions', true],
    ['a file without rotation, bit rate or length', 'Failed to extract video metadata, please try again', true],
    ['a cancelled compression', 'compression has been cancelled', false],
    ['an encoder failure on a real video', 'Something went wrong, please try again', false],
  ])('%s: not a video is %s', async (_case, message, notAVideo) => {
    const refusal = rejection(message);
    compress.mockRejectedValue(refusal);
    const failure = await createVideoCompressorEngine()
      .compress('file:///in.mp4', { qualityPreset: 1, frameRate: 30, includeAudio: true, deleteInput: false })
      .catch((e: unknown) => e);
    expect(isNotAVideo(failure)).toBe(notAVideo);
    if (!notAVideo) expect(failure).toBe(refusal);
    expect(mockDeleted).toEqual([]);
  });
});
