// Browsers get no compressor: encoding video in a page is slow and unreliable on phones, so the
// form posts the original and says so.
import type { VideoCompressorEngine } from '.';

export function createVideoCompressorEngine(): VideoCompressorEngine {
  return { available: false, compress: async () => null };
}
