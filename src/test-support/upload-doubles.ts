// In-memory doubles of the posting screens' device facilities and of the upload link function,
// for component tests.
import type { FunctionsClient } from '@/core/backend/types';
import type { PickedFile } from '@/core/platform/picker';
import type { UploadTransport } from '@/core/platform/upload';
import { SharedVideoCompressor } from '@/core/platform/video-compressor/shared-video-compressor';
import type { PlatformPorts } from '@/core/platform/types';
import type { VideoCompressionSettings } from '@/core/platform/video-compressor';

import { deferred } from './deferred';

export { deferred };

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** How a phone's MP4 starts: the size of its first box, then "ftyp" and the brand. */
const MP4_START = Uint8Array.from([0, 0, 0, 0x20, ...ascii('ftypisom'), 0, 0, 2, 0]);
/** How a JPEG starts. */
export const JPEG_START = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF'), 0, 1, 1, 0, 0, 1]);

/** The posting screens' facilities among the platform's ports. */
type UploadPlatform = Pick<PlatformPorts, 'picker' | 'files' | 'imageCompressor' | 'videoCompressor'>;

export interface UploadDoubles {
  platform: UploadPlatform;
  sizes: Map<string, number>;
  /** A file's first bytes; any file not named here starts like an MP4. */
  heads: Map<string, Uint8Array>;
  videoPasses: { input: string; settings: VideoCompressionSettings; answer: ReturnType<typeof deferred<string | null>> }[];
  imageTries: { source: string; quality: number; answer: ReturnType<typeof deferred<string | null>> }[];
  /** What the next picker calls answer; a function may throw. */
  nextVideo: () => Promise<PickedFile | null>;
  nextImage: () => Promise<PickedFile | null>;
  pending: PickedFile | null;
  pickerCalls: { kind: 'video' | 'image'; source?: string; maxDurationSeconds?: number }[];
}

export function uploadDoubles({ compressorAvailable = true } = {}): UploadDoubles {
  const d: UploadDoubles = {
    sizes: new Map(),
    heads: new Map(),
    videoPasses: [],
    imageTries: [],
    nextVideo: async () => null,
    nextImage: async () => null,
    pending: null,
    pickerCalls: [],
    platform: undefined as unknown as UploadPlatform,
  };
  let tmp = 0;
  d.platform = {
    picker: {
      pickVideo: (source, maxDurationSeconds) => {
        d.pickerCalls.push({ kind: 'video', source, maxDurationSeconds });
        return d.nextVideo();
      },
      pickImage: () => {
        d.pickerCalls.push({ kind: 'image' });
        return d.nextImage();
      },
      takePendingVideo: async () => {
        const p = d.pending;
        d.pending = null;
        return p;
      },
    },
    files: {
      fileSize: async (uri) => {
        const size = d.sizes.get(uri);
        if (size === undefined) throw new Error(`No such file: ${uri}`);
        return size;
      },
      newTemporaryPath: (ext) => `/tmp/${++tmp}.${ext}`,
      readStart: async (uri, length) => (d.heads.get(uri) ?? MP4_START).subarray(0, length),
    },
    imageCompressor: {
      compressToJpeg: (source, _target, { quality }) => {
        const answer = deferred<string | null>();
        d.imageTries.push({ source, quality, answer });
        return answer.promise;
      },
    },
    videoCompressor: new SharedVideoCompressor({
      available: compressorAvailable,
      compress: (input, settings) => {
        const answer = deferred<string | null>();
        d.videoPasses.push({ input, settings, answer });
        return answer.promise;
      },
    }),
  };
  return d;
}

/** The upload link function: numbered links per call, the request kept. */
export function linkFunction(opts: { refuse?: Error } = {}): FunctionsClient & { requests: unknown[] } {
  const requests: unknown[] = [];
  return {
    requests,
    async call<Req, Res>(_name: string, data: Req) {
      requests.push(data);
      if (opts.refuse) throw opts.refuse;
      const n = requests.length;
      const ext = (data as { fileExtension: string }).fileExtension;
      return { uploadUrl: `http://s3.test/up/${n}.${ext}?X-Amz-Signature=s`, publicUrl: `http://s3.test/pub/${n}.${ext}` } as Res;
    },
  };
}

/** A transport whose PUTs the test finishes: progress reports, then a status. */
export function controlledTransport() {
  const puts: {
    file: string;
    url: string;
    headers: Record<string, string>;
    progress: (sent: number, total: number) => void;
    answer: ReturnType<typeof deferred<{ status: number; body: string }>>;
    signal?: AbortSignal;
  }[] = [];
  const transport: UploadTransport = {
    fileSize: async () => 1000,
    put: (file, url, headers, onProgress, signal) => {
      const answer = deferred<{ status: number; body: string }>();
      // As the real transports do: an abort ends the PUT with the signal's reason.
      signal?.addEventListener('abort', () => answer.reject(signal.reason));
      puts.push({ file, url, headers, progress: onProgress ?? (() => {}), answer, signal });
      return answer.promise;
    },
  };
  return { transport, puts };
}
