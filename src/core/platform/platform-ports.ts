// Node and the type checker get this side; Metro picks platform-ports.native.ts or
// platform-ports.web.ts. Node has no device: every facility but HTTP refuses, and tests and
// scripts set the doubles they need on `platformAtom`.
import { fetchHttpClient } from './http';
import type { PlatformPorts } from './types';

function absent(facility: string): never {
  throw new Error(`No ${facility} on this platform.`);
}

export function createPlatformPorts(): PlatformPorts {
  const refuse = (facility: string) => async () => absent(facility);
  return {
    http: fetchHttpClient,
    tempFiles: { directory: refuse('temporary directory'), writeBytes: refuse('temporary directory') },
    shareSheet: { shareFiles: refuse('share sheet'), shareText: refuse('share sheet') },
    urlLauncher: { openExternal: async () => false, dial: refuse('dialer') },
    buildInfo: { buildNumber: () => null },
    networkStatus: { onRestored: () => () => {} },
    videoPlayer: {
      createFromFile: () => absent('video player'),
      createFromUrl: () => absent('video player'),
      Surface: () => absent('video player'),
    },
    uploadTransport: { fileSize: refuse('upload transport'), put: refuse('upload transport') },
    picker: { pickVideo: refuse('picker'), pickImage: refuse('picker'), takePendingVideo: async () => null },
    files: { fileSize: refuse('local files'), newTemporaryPath: () => absent('local files'), readStart: refuse('local files') },
    imageCompressor: { compressToJpeg: async () => null },
    videoCompressor: { available: false, compress: async () => null },
  };
}
