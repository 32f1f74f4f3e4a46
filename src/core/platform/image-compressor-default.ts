// Node and the type checker: no picture codec here. Metro picks the .native or .web side.
import type { ImageCompressor } from './image-compressor';

export function createImageCompressor(): ImageCompressor {
  return { compressToJpeg: async () => null };
}
