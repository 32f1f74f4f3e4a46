import type { VideoCompressionSettings } from '@/core/platform/video-compressor';
import { notAVideoError } from '@/core/platform/video-compressor/video-compressor-errors';
import { captureDebugLog } from '@/test-support/log';

import { compressJobVideo, FIRST_PASS, SECOND_PASS, type CompressionDeps } from './video-compression';

const MiB = 1024 * 1024;

type Answer = string | null | Error;

/** A compressor that answers each pass from a script and files whose sizes are given. */
function fakeDeps(answers: Answer[], sizes: Record<string, number | Error>) {
  const calls: { input: string; settings: VideoCompressionSettings }[] = [];
  const deps: CompressionDeps = {
    async compress(input, settings) {
      calls.push({ input, settings });
      const answer = answers[calls.length - 1];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    async fileSize(file) {
      const size = sizes[file];
      if (size instanceof Error) throw size;
      if (size === undefined) throw new Error(`no such file ${file}`);
      return size;
    },
  };
  return { deps, calls };
}

describe('compressJobVideo', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  it.each<[string, Answer[], Record<string, number | Error>, string | null, string, number]>([
    ['exactly 4718592 bytes: one pass', ['one.mp4'], { 'in.mp4': 24536678, 'one.mp4': 4718592 }, 'one.mp4', 'Success! Orig: 23.40MB, New: 4.50MB', 1],
    ['one byte more: a second pass on the first output', ['one.mp4', 'two.mp4'], { 'in.mp4': 24536678, 'one.mp4': 4718593, 'two.mp4': 4141875 }, 'two.mp4', 'Success! Orig: 23.40MB, New: 3.95MB', 2],
    ['no first output', [null], { 'in.mp4': 5 * MiB }, null, 'Compression failed, using original.', 1],
    ['the second pass gives nothing: the picked video, no line', ['one.mp4', null], { 'in.mp4': 30 * MiB, 'one.mp4': 6.2 * MiB }, null, '', 2],
    ['the compressor refuses', [new Error('Another video is being compressed')], { 'in.mp4': MiB }, null, 'Error: Something went wrong. Please try again.', 1],
    ['the picked file cannot be read', [], { 'in.mp4': new Error('gone') }, null, 'Error: Something went wrong. Please try again.', 0],
    ['the second output cannot be measured: that file is kept', ['one.mp4', 'two.mp4'], { 'in.mp4': 30 * MiB, 'one.mp4': 6 * MiB, 'two.mp4': new Error('gone') }, 'two.mp4', 'Error: Something went wrong. Please try again.', 2],
  ])('%s', async (_case, answers, sizes, compressed, status, passes) => {
    const { deps, calls } = fakeDeps(answers, sizes);
    const outcome = await compressJobVideo('in.mp4', deps);
    expect(outcome).toEqual({ compressedVideo: compressed, status });
    expect(calls).toHaveLength(passes);
  });

  it('runs the second pass at 24 frames a second on the first output, deleting it', async () => {
    const { deps, calls } = fakeDeps(['one.mp4', 'two.mp4'], { 'in.mp4': 30 * MiB, 'one.mp4': 6.2 * MiB, 'two.mp4': 3 * MiB });
    await compressJobVideo('in.mp4', deps);
    expect(calls).toEqual([
      { input: 'in.mp4', settings: FIRST_PASS },
      { input: 'one.mp4', settings: SECOND_PASS },
    ]);
    expect(FIRST_PASS).toEqual({ qualityPreset: 1, frameRate: 30, includeAudio: true, deleteInput: false });
    expect(SECOND_PASS).toEqual({ qualityPreset: 1, frameRate: 24, includeAudio: true, deleteInput: true });
    expect(log.lines).toEqual(['First compression: 6.20MB, compressing again...']);
  });

  it('a file the compressor cannot read as a video is reported as none, with no status line', async () => {
    const refusal = notAVideoError(Object.assign(new Error('setDataSource failed: status = 0x80000000'), { code: 'EUNSPECIFIED' }));
    const { deps } = fakeDeps([refusal], { 'in.mp4': MiB });
    expect(await compressJobVideo('in.mp4', deps)).toEqual({ compressedVideo: null, status: '', notAVideo: true });
    expect(log.lines).toEqual(['Compression exception: The compressor cannot read this file as a video: Error: setDataSource failed: status = 0x80000000']);
  });

  it('logs an error as "Compression exception: "', async () => {
    const { deps } = fakeDeps([new Error('busy')], { 'in.mp4': MiB });
    await compressJobVideo('in.mp4', deps);
    expect(log.lines).toEqual(['Compression exception: Error: busy']);
  });
});
