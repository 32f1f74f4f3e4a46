// The temporary directory on Android: the app's cache folder, through expo-file-system.
import { File, Paths } from 'expo-file-system';

import type { TempFiles } from '.';

export const tempFiles: TempFiles = {
  async directory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async writeBytes(path, bytes) {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
};
