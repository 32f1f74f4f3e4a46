// Local files the posting form reads: sizes and new temporary paths. The contract (types only);
// the sides are files.native.ts and files.web.ts, Node tests use test-support's node-files.

export interface LocalFiles {
  /** Size in bytes, read now; rejects when the file is gone. */
  fileSize(uri: string): Promise<number>;
  /** A new, never used path in the app's temporary directory: the directory, "/", a UUID, the extension. */
  newTemporaryPath(extension: string): string;
  /** The file's first bytes, at most `length` (fewer for a shorter file); rejects when it is gone. */
  readStart(uri: string, length: number): Promise<Uint8Array>;
}
