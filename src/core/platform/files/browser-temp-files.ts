import type { TempFiles } from '.';

// A browser has no temporary directory the share sheet could read from: files written "there"
// live in memory for the page's life, and the web share sheet picks them up by path.
const ROOT = 'web-temp:';
const files = new Map<string, Uint8Array>();

export const tempFiles: TempFiles = {
  async directory() {
    return ROOT;
  },
  async writeBytes(path, bytes) {
    files.set(path, bytes.slice());
  },
};

/** A file written above, as the browser's File. */
export function readTempFile(path: string, type: string): globalThis.File {
  const bytes = files.get(path);
  if (!bytes) throw new Error(`No temporary file ${path}`);
  return new globalThis.File([bytes as BlobPart], path.slice(path.lastIndexOf('/') + 1), { type });
}
