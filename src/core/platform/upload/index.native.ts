// Android transport: expo-file-system's upload task, which streams the file as a binary PUT
// body. It resolves on any status; the caller checks it.
import { File, UploadType } from 'expo-file-system';

import type { UploadTransport } from '.';

import { nativeFileSize } from '../files/native-file-size';

export function createUploadTransport(): UploadTransport {
  return {
    fileSize: async (file) => nativeFileSize(file),
    async put(file, url, headers, onProgress, signal) {
      const task = new File(file).createUploadTask(url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        headers,
        mimeType: headers['Content-Type'],
        onProgress: onProgress ? ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes) : undefined,
        signal,
      });
      try {
        const result = await task.uploadAsync();
        return { status: result.status, body: result.body };
      } catch (error) {
        // The task rejects a cancel with its own AbortError; the caller's reason says why.
        throw signal?.aborted ? signal.reason : error;
      } finally {
        task.release();
      }
    },
  };
}
