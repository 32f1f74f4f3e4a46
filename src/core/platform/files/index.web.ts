// Browser: picked and re-encoded files are blob: URLs held by the page; there is no directory,
// so a "path" is only a fresh name.
import type { LocalFiles } from '.';

import { blobOf } from './blob';

export function createLocalFiles(): LocalFiles {
  return {
    fileSize: async (uri) => (await blobOf(uri)).size,
    newTemporaryPath: (extension) => `${crypto.randomUUID()}.${extension}`, // secure contexts, as the media store's
    readStart: async (uri, length) => new Uint8Array(await (await blobOf(uri)).slice(0, length).arrayBuffer()),
  };
}

export { tempFiles } from './browser-temp-files';
