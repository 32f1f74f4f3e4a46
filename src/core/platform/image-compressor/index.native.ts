// Android: the re-encoded picture is moved from the manipulator's cache file to the target.
import { File } from 'expo-file-system';
import * as Manipulator from 'expo-image-manipulator';

import type { ImageCompressor } from '.';
import { renderJpeg } from './render-jpeg';

export function createImageCompressor(): ImageCompressor {
  return {
    async compressToJpeg(source, target, options) {
      const result = await renderJpeg(Manipulator, source, options);
      if (!result?.uri) return null;
      // The move runs on a background thread: the target exists only once it has resolved.
      await new File(result.uri).move(new File(target));
      return target;
    },
  };
}
