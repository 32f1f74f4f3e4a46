import { errorText, userMessage } from '@/core/error-text';
import type { FunctionsClient } from '@/core/backend/types';
import type { UploadTransport } from '@/core/platform/upload';
import { captureDebugLog } from '@/test-support/log';
import { controlledTransport } from '@/test-support/upload-doubles';

import { S3Service, STALLED_SAYS, UPLOAD_STALL_SECONDS } from './s3-service';

const UPLOAD = 'http://s3.test/media/videos/a.mp4?X-Amz-Signature=secret&X-Amz-Expires=900';
const PUBLIC = 'http://s3.test/media/videos/a.mp4';

function functions(answer: () => unknown): FunctionsClient & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    async call<Req, Res>(name: string, data: Req) {
      calls.push([name, data]);
      return answer() as Res;
    },
  };
}

/** Sends in the given steps of a 1000-byte file and answers with a status. */
function transport(status: number, steps: number[] = [], body = ''): UploadTransport & { headers?: Record<string, string> } {
  const t: UploadTransport & { headers?: Record<string, string> } = {
    fileSize: async () => 1000,
    async put(_file, _url, headers, onProgress) {
      t.headers = headers;
      for (const sent of steps) onProgress?.(sent, 1000);
      return { status, body };
    },
  };
  return t;
}

describe('S3Service', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());
  const noSignature = () => expect(log.lines.join('\n')).not.toMatch(/X-Amz|secret/);

  it('asks the function with the extension first and returns the two links', async () => {
    const fns = functions(() => ({ uploadUrl: UPLOAD, publicUrl: PUBLIC, key: 'x' }));
    const link = await new S3Service(fns, transport(200)).getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
    expect(link).toEqual({ uploadUrl: UPLOAD, publicUrl: PUBLIC });
    expect(fns.calls).toEqual([['getS3UploadUrl', { fileExtension: 'jpg', contentType: 'image/jpeg' }]]);
    expect(Object.keys(fns.calls[0][1] as object)).toEqual(['fileExtension', 'contentType']);
    expect(log.lines[0]).toBe('S3Service: Requesting secure link from Cloud Function for jpg...');
    expect(log.lines[1]).toMatch(/^S3Service: Cloud Function response received: /);
    noSignature();
  });

  it.each<[string, () => unknown, RegExp]>([
    ['a refusal of the function', () => Promise.reject(Object.assign(new Error('Only administrators can upload media.'), { name: 'FirebaseError' })), /^Failed to get secure link: FirebaseError: Only administrators can upload media\.$/],
    ['a response without publicUrl', () => ({ uploadUrl: UPLOAD }), /^Failed to get secure link: .*publicUrl is missing/],
    ['a number in publicUrl', () => ({ uploadUrl: UPLOAD, publicUrl: 7 }), /^Failed to get secure link: .*publicUrl is not a text/],
  ])('fails on %s', async (_case, answer, message) => {
    const service = new S3Service(functions(answer), transport(200));
    const error = await service.getSecureLink().catch((e: Error) => e);
    expect(errorText(error)).toBe((error as Error).message);
    expect((error as Error).message).toMatch(message);
    expect(log.lines.at(-1)).toMatch(/^S3Service: Failed to get secure link: /);
    noSignature();
  });

  it('PUTs with the content type, length and the media cache rule, logging the cut tens of progress', async () => {
    const t = transport(200, [0, 199, 206, 299, 300, 1000]);
    const fractions: number[] = [];
    await new S3Service(functions(() => null), t).uploadToS3('/v.mp4', UPLOAD, { onProgress: (f) => fractions.push(f) });
    expect(t.headers).toEqual({ 'Content-Type': 'video/mp4', 'Content-Length': '1000', 'Cache-Control': 'public, max-age=31536000, immutable' });
    expect(fractions).toEqual([0, 0.199, 0.206, 0.299, 0.3, 1]);
    expect(log.lines).toEqual([
      'S3Service: Starting upload. Size: 1000, URL: http://s3.test/media/videos/a.mp4',
      'S3Service: Upload progress: 0%',
      'S3Service: Upload progress: 21%',
      'S3Service: Upload progress: 30%',
      'S3Service: Upload progress: 100%',
      'S3Service: Upload completed successfully.',
    ]);
  });

  it('writes no progress lines without a callback', async () => {
    await new S3Service(functions(() => null), transport(200, [0, 500, 1000])).uploadToS3('/t.jpg', UPLOAD, { contentType: 'image/jpeg' });
    expect(log.lines.filter((l) => l.includes('progress'))).toEqual([]);
  });

  it.each([
    [403, '<Error><Code>SignatureDoesNotMatch</Code></Error>', 'Error uploading to S3: Storage answered 403 (SignatureDoesNotMatch)'],
    [500, 'oops', 'Error uploading to S3: Storage answered 500'],
  ])('fails on status %d', async (status, body, message) => {
    const error = await new S3Service(functions(() => null), transport(status, [], body)).uploadToS3('/v.mp4', UPLOAD).catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    expect(log.lines.at(-1)).toBe(`S3Service: ${message}`);
    noSignature();
  });

  it('fails when the file cannot be read or the network drops', async () => {
    const t = transport(200);
    t.put = async () => {
      throw new Error('connection reset');
    };
    await expect(new S3Service(functions(() => null), t).uploadToS3('/v.mp4', UPLOAD)).rejects.toThrow('Error uploading to S3: Error: connection reset');
  });

  describe('a PUT that stops moving', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Starts a PUT, sends a byte at each given second, and tells how it ended by `endSecond`. */
    async function putWith(byteSeconds: number[], endSecond: number, cancelAt?: number) {
      const http = controlledTransport();
      const cancel = new AbortController();
      let outcome: 'pending' | 'done' | Error = 'pending';
      new S3Service(functions(() => null), http.transport)
        .uploadToS3('/v.mp4', UPLOAD, { signal: cancel.signal })
        .then(() => (outcome = 'done'), (e: Error) => (outcome = e));
      await jest.advanceTimersByTimeAsync(0);
      for (let second = 1; second <= endSecond; second++) {
        await jest.advanceTimersByTimeAsync(1000);
        if (byteSeconds.includes(second)) http.puts[0].progress(second, 1000);
        if (second === cancelAt) cancel.abort(new Error('Cancelled by the person'));
      }
      await jest.advanceTimersByTimeAsync(0);
      return { outcome: outcome as 'pending' | 'done' | Error, put: http.puts[0] };
    }

    it.each<[string, number[], number, number | undefined, 'pending' | RegExp]>([
      ['no byte at all', [], UPLOAD_STALL_SECONDS, undefined, /No byte sent for 20 s/],
      ['bytes, then none for the stall time', [5, 10], 10 + UPLOAD_STALL_SECONDS, undefined, /No byte sent for 20 s/],
      ['a byte just inside the stall time, again and again', [19, 38, 57, 76], 90, undefined, 'pending'],
      ['not yet the stall time', [], UPLOAD_STALL_SECONDS - 1, undefined, 'pending'],
      ['cancelled by the person', [1, 2], 3, 3, /Cancelled by the person/],
    ])('%s', async (_case, bytes, end, cancelAt, expected) => {
      const { outcome, put } = await putWith(bytes, end, cancelAt);
      if (expected === 'pending') {
        expect(outcome).toBe('pending');
        expect(put.signal?.aborted).toBe(false);
        return;
      }
      expect(put.signal?.aborted).toBe(true);
      expect(outcome).toBeInstanceOf(Error);
      expect(errorText(outcome)).toMatch(expected);
      if (cancelAt === undefined) expect(userMessage(outcome)).toBe(STALLED_SAYS);
    });

    it('an answer ends the watch: no abort comes later', async () => {
      const http = controlledTransport();
      const done = new S3Service(functions(() => null), http.transport).uploadToS3('/v.mp4', UPLOAD);
      await jest.advanceTimersByTimeAsync(0);
      http.puts[0].answer.resolve({ status: 200, body: '' });
      await done;
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_SECONDS * 2000);
      expect(http.puts[0].signal?.aborted).toBe(false);
    });
  });
});
