import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { LocalFiles } from './files';

export const toLocalPath = (uri: string) => (uri.startsWith('file://') ? fileURLToPath(uri) : uri);

export function createLocalFiles(): LocalFiles {
  return {
    fileSize: async (uri) => statSync(toLocalPath(uri)).size,
    newTemporaryPath: (extension) => path.join(os.tmpdir(), `${randomUUID()}.${extension}`),
  };
}
