// The local S3 store in a process of its own, so that an upload benchmark measures only the
// sending side. Prints its endpoint and keys as one JSON line, then runs until terminated.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freshCredentials, startS3 } from '../stack/s3';

const BUCKET = 'bench';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

async function main() {
  const directory = mkdtempSync(path.join(tmpdir(), 'rozivell-bench-s3-'));
  const credentials = freshCredentials();
  const store = await startS3({ host: '127.0.0.1', port: await freePort(), directory, bucket: BUCKET, credentials });
  console.log(JSON.stringify({ endpoint: store.endpoint, bucket: BUCKET, credentials }));
  const stop = () => void store.close().finally(() => {
    rmSync(directory, { recursive: true, force: true });
    process.exit(0);
  });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();
