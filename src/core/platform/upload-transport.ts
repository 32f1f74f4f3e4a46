// HTTP PUT of a local file with send progress: the contract. Metro picks the .native
// (expo-file-system upload task) or .web (XMLHttpRequest) transport; Node gets the .node one.

/** Bytes sent so far and in total; total is -1 when the client cannot tell. */
export type SendProgress = (sent: number, total: number) => void;

export interface UploadResponse {
  status: number;
  body: string;
}

export interface UploadTransport {
  /** Size in bytes of the file, read now. */
  fileSize(file: string): Promise<number>;
  /** Streams the file as the body; resolves with any status, rejects only when no response came. */
  put(file: string, url: string, headers: Record<string, string>, onProgress?: SendProgress): Promise<UploadResponse>;
}
