// HTTP PUT of a local file with send progress: the contract. The sides are index.native.ts
// (expo-file-system upload task) and index.web.ts (XMLHttpRequest); Node suites use
// test-support's node-upload-transport.

/** Bytes sent so far and in total; total is -1 when the client cannot tell. */
type SendProgress = (sent: number, total: number) => void;

interface UploadResponse {
  status: number;
  body: string;
}

export interface UploadTransport {
  /** Size in bytes of the file, read now. */
  fileSize(file: string): Promise<number>;
  /**
   * Streams the file as the body; resolves with any status, rejects only when no response came
   * or `signal` aborted the request (then with the signal's reason).
   */
  put(file: string, url: string, headers: Record<string, string>, onProgress?: SendProgress, signal?: AbortSignal): Promise<UploadResponse>;
}

export declare function createUploadTransport(): UploadTransport;
