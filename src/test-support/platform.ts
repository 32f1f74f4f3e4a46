// Platform ports for component tests: a real HTTP client over node:http for downloads that
// matter, in-memory files, and share sheet / launcher doubles that record what they were given.
// The video player and the posting form's facilities default to in-memory doubles; a test that
// drives them passes its own (memoryVideoPlayerPort, uploadDoubles, controlledTransport).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';

import type { HttpClient } from '@/core/platform/http';
import type { SharedFile, TextShareResult } from '@/core/platform/share-sheet';
import type { PlatformPorts } from '@/core/platform/types';

import { memoryVideoPlayerPort } from './memory-video-player';
import { controlledTransport, uploadDoubles } from './upload-doubles';

/** GET over a real socket. */
const nodeHttpClient: HttpClient = {
  get: (url) =>
    new Promise((resolve, reject) => {
      const req = request(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? null,
            bytes: new Uint8Array(Buffer.concat(chunks)),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    }),
};

export interface TestServer {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 answering by path. */
export async function startTestServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<TestServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A port no one listens on: connections to it are refused. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer(() => {});
  await server.close();
  return server.url;
}

type Answer = () => Promise<void>;

export function memoryPlatform(overrides: Partial<PlatformPorts> = {}) {
  const files = new Map<string, Uint8Array>();
  const fileShares: { files: SharedFile[]; text: string }[] = [];
  const textShares: string[] = [];
  const launched: string[] = [];
  const dialed: string[] = [];
  const appSettings = { opened: 0 };
  const sheet = {
    /** How the next file / text share answers; resolves at once unless a test says otherwise. */
    answerFiles: (async () => {}) as Answer,
    answerText: (async () => {}) as Answer,
    textResult: 'sheet' as TextShareResult,
    /** How the next dial answers. */
    answerDial: (async () => {}) as Answer,
  };
  const ports: PlatformPorts = {
    http: nodeHttpClient,
    tempFiles: {
      directory: async () => '/tmp/test-cache',
      writeBytes: async (path, bytes) => void files.set(path, bytes.slice()),
    },
    shareSheet: {
      async shareFiles(shared, text) {
        fileShares.push({ files: shared, text });
        await sheet.answerFiles();
      },
      async shareText(text) {
        textShares.push(text);
        await sheet.answerText();
        return sheet.textResult;
      },
    },
    urlLauncher: {
      async openExternal(url) {
        launched.push(url);
        return true;
      },
      async dial(url) {
        dialed.push(url);
        await sheet.answerDial();
      },
      async openAppSettings() {
        appSettings.opened += 1;
      },
    },
    buildInfo: { buildNumber: () => '1' },
    networkStatus: { onRestored: () => () => {}, isOffline: async () => false, onOfflineChange: () => () => {} },
    videoPlayer: memoryVideoPlayerPort().port,
    uploadTransport: controlledTransport().transport,
    ...uploadDoubles().platform,
    mediaStore: {
      open: () => {
        throw new Error('No media store in this test: set feedMediaCacheAtom to a memoryMediaCache.');
      },
    },
    ...overrides,
  };
  return { ports, files, fileShares, textShares, launched, dialed, appSettings, sheet };
}
