// Local files: the posting form reads sizes and makes new temporary paths, the share sheet
// takes bytes written to the temporary directory. The contract; the sides are index.native.ts
// and index.web.ts, and component tests use test-support's memory platform.

export interface LocalFiles {
  /** Size in bytes, read now; rejects when the file is gone. */
  fileSize(uri: string): Promise<number>;
  /** A new, never used path in the app's temporary directory: the directory, "/", a UUID, the extension. */
  newTemporaryPath(extension: string): string;
  /** The file's first bytes, at most `length` (fewer for a shorter file); rejects when it is gone. */
  readStart(uri: string, length: number): Promise<Uint8Array>;
}

export interface TempFiles {
  /** The temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export declare function createLocalFiles(): LocalFiles;
export declare const tempFiles: TempFiles;
