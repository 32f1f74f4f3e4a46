// Browser: the manipulator encodes on a canvas and hands back a blob: URL for the result.
import type { ImageCompressor } from '.';
import { renderJpeg } from './render-jpeg';

// Only the posting form encodes pictures: the library comes with its first use, not with the
// website's first script.
const loadManipulator = () => import('expo-image-manipulator');

export function createImageCompressor(): ImageCompressor {
  return {
    async compressToJpeg(source, _target, options) {
      const result = await renderJpeg(await loadManipulator(), source, options);
      return result?.uri ?? null;
    },
  };
}
