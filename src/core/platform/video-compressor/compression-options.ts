// The settings as react-native-compressor's options. It has no presets and no frame-rate
// setting, so the preset maps to its automatic bit rate, and a lower frame rate (the second,
// harder pass) to a smaller longest side, which shrinks the file the same way.
import type { VideoCompressionSettings } from '.';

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
