// Android: react-native-compressor (new architecture, hardware encoder), with the settings
// mapped onto its options (compression-options.ts).
import { File } from 'expo-file-system';
import { Video } from 'react-native-compressor';

import type { VideoCompressorEngine } from '.';

import { optionsFor } from './compression-options';
import { notAVideoError } from './video-compressor-errors';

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
