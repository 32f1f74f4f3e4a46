// Browser transport: XMLHttpRequest, the one browser API that reports upload progress. The
// picked file is a blob: URL; fetching it hands back the same Blob, which the browser streams
// from disk. Browsers set Content-Length themselves and refuse it from a page.
import type { UploadTransport } from '.';

import { blobOf } from '../files/blob';

export function createUploadTransport(): UploadTransport {
  return {
    async fileSize(file) {
      return (await blobOf(file)).size;
    },
    async put(file, url, headers, onProgress, signal) {
      signal?.throwIfAborted();
      const blob = await blobOf(file);
      // A Cancel while the file was being read: its abort event has already gone by.
      signal?.throwIfAborted();
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        signal?.addEventListener(
          'abort',
          () => {
            xhr.abort();
            reject(signal.reason);
          },
          { once: true },
        );
        xhr.open('PUT', url);
        for (const [name, value] of Object.entries(headers)) {
          if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
        }
        if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : -1);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => reject(new Error('Network error while sending the file'));
        xhr.ontimeout = () => reject(new Error('The upload timed out'));
        xhr.send(blob);
      });
    },
  };
}
