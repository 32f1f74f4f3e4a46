// Android: expo-file-system's File API; the cache directory is the app's temporary directory.
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import type { LocalFiles } from '.';

import { nativeFileSize } from './native-file-size';

export function createLocalFiles(): LocalFiles {
  return {
    fileSize: async (uri) => nativeFileSize(uri),
    newTemporaryPath: (extension) => `${Paths.cache.uri.replace(/\/+$/, '')}/${randomUUID()}.${extension}`,
    async readStart(uri, length) {
      const size = nativeFileSize(uri);
      const handle = new File(uri).open();
      try {
        return handle.readBytes(Math.min(length, size));
      } finally {
        handle.close();
      }
    },
  };
}

export { tempFiles } from './native-temp-files';
