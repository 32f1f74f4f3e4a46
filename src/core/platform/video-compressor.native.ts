// Android: react-native-compressor (new architecture, hardware encoder). It has no presets and
// no frame-rate setting, so the preset maps to its automatic bit rate, and a lower frame rate
// (the second, harder pass) to a smaller longest side, which shrinks the file the same way.
import { File } from 'expo-file-system';
import { Video } from 'react-native-compressor';

import type { VideoCompressionSettings, VideoCompressorEngine } from './video-compressor';
import { notAVideoError } from './video-compressor-errors';

/** Longest side of the output at the full frame rate, and of the harder pass. */
const MAX_SIDE = 640;
const MAX_SIDE_REDUCED = 480;

export function optionsFor(settings: VideoCompressionSettings) {
  return {
    compressionMethod: 'auto' as const,
    maxSize: settings.frameRate < 30 ? MAX_SIDE_REDUCED : MAX_SIDE,
    stripAudio: !settings.includeAudio,
  };
}

// How the library refuses an input with no video in it: Android's MediaMetadataRetriever cannot
// open it ("setDataSource failed: status = 0x80000000"), or opens it and finds no picture size or
// no duration (a picture, a sound file, a broken recording).
const UNREADABLE_INPUT =
  /setDataSource failed|Failed to read the input video dimensions|Failed to extract video metadata/i;

const isUnreadableInput = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && UNREADABLE_INPUT.test(message);
};

export function createVideoCompressorEngine(): VideoCompressorEngine {
  return {
    available: true,
    async compress(input, settings) {
      let output: string;
      try {
        output = await Video.compress(input, optionsFor(settings));
      } catch (error) {
        throw isUnreadableInput(error) ? notAVideoError(error) : error;
      }
      if (!output) return null;
      if (settings.deleteInput && output !== input) {
        try {
          new File(input).delete();
        } catch {
          // A leftover temporary file costs space, not correctness.
        }
      }
      return output;
    },
  };
}
