// Metro picks the .native or .web engine; Node (tests, scripts) and the type checker get this
// one, which has no compressor.
import type { VideoCompressorEngine } from './video-compressor';

export function createVideoCompressorEngine(): VideoCompressorEngine {
  return { available: false, compress: async () => null };
}
