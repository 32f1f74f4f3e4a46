// Browser: the manipulator encodes on a canvas and hands back a blob: URL for the result.
import type { ImageCompressor } from '.';
import { renderJpeg } from './render-jpeg';

export function createImageCompressor(): ImageCompressor {
  return {
    async compressToJpeg(source, _target, options) {
      const result = await renderJpeg(source, options);
      return result?.uri ?? null;
    },
  };
}
