// Local files the posting form reads: sizes and new temporary paths. The contract; Metro picks
// files.native.ts or files.web.ts, Node and the type checker get files-default's Node side.

export interface LocalFiles {
  /** Size in bytes, read now; rejects when the file is gone. */
  fileSize(uri: string): Promise<number>;
  /** A new, never used path in the app's temporary directory: the directory, "/", a UUID, the extension. */
  newTemporaryPath(extension: string): string;
}
