import { buildInfo } from './build-info.web';
import { createLocalFiles } from './files.web';
import { fetchHttpClient } from './http';
import { createImageCompressor } from './image-compressor.web';
import { createMediaPicker } from './media-picker';
import { onNetworkRestored } from './network-status.web';
import { urlLauncher } from './open-external.web';
import { shareSheet } from './share-sheet.web';
import { SharedVideoCompressor } from './shared-video-compressor';
import { tempFiles } from './temp-files.web';
import type { PlatformPorts } from './types';
import { createUploadTransport } from './upload-transport.web';
import { createVideoCompressorEngine } from './video-compressor.web';
import { expoVideoPlayerPort } from './video-player-expo';

export function createPlatformPorts(): PlatformPorts {
  return {
    http: fetchHttpClient,
    tempFiles,
    shareSheet,
    urlLauncher,
    buildInfo,
    networkStatus: { onRestored: onNetworkRestored },
    videoPlayer: expoVideoPlayerPort,
    uploadTransport: createUploadTransport(),
    picker: createMediaPicker(),
    files: createLocalFiles(),
    imageCompressor: createImageCompressor(),
    videoCompressor: new SharedVideoCompressor(createVideoCompressorEngine()),
  };
}
