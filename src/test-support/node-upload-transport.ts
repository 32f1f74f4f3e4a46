// Node transport over http(s).request, streaming the file from disk: integration suites and
// benchmarks. Progress counts the bytes handed to the socket.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';

import type { UploadTransport } from '@/core/platform/upload';

const toPath = (uri: string) => (uri.startsWith('file://') ? fileURLToPath(uri) : uri);

export function createUploadTransport(): UploadTransport {
  return {
    async fileSize(file) {
      return (await fs.stat(toPath(file))).size;
    },
    put(file, url, headers, onProgress, signal) {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) return reject(signal.reason);
        const target = new URL(url);
        const total = Number(headers['Content-Length'] ?? -1);
        const request = (target.protocol === 'https:' ? https : http).request(target, { method: 'PUT', headers });
        request.on('error', reject);
        signal?.addEventListener('abort', () => {
          request.destroy();
          reject(signal.reason);
        });
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
          response.on('error', reject);
        });
        const body = createReadStream(toPath(file));
        let sent = 0;
        body.on('data', (chunk) => {
          sent += chunk.length;
          onProgress?.(sent, Number.isFinite(total) ? total : -1);
        });
        body.on('error', (error) => {
          request.destroy(error);
          reject(error);
        });
        body.pipe(request);
      });
    },
  };
}
