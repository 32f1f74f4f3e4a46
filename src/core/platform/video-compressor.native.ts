// Android: react-native-compressor (new architecture, hardware encoder). It has no presets and
// no frame-rate setting, so the preset maps to its automatic bit rate, and a lower frame rate
// (the second, harder pass) to a smaller longest side, which shrinks the file the same way.
import { File } from 'expo-file-system';
import { Video } from 'react-native-compressor';

import type { VideoCompressionSettings, VideoCompressorEngine } from './video-compressor';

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

export function createVideoCompressorEngine(): VideoCompressorEngine {
  return {
    available: true,
    async compress(input, settings) {
      const output = await Video.compress(input, optionsFor(settings));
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
