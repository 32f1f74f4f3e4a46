import { buildInfo } from './build-info.native';
import { createLocalFiles } from './files.native';
import { fetchHttpClient } from './http';
import { createImageCompressor } from './image-compressor.native';
import { createMediaPicker } from './media-picker';
import { onNetworkRestored } from './network-status.native';
import { urlLauncher } from './open-external.native';
import { shareSheet } from './share-sheet.native';
import { SharedVideoCompressor } from './shared-video-compressor';
import { tempFiles } from './temp-files.native';
import type { PlatformPorts } from './types';
import { createUploadTransport } from './upload-transport.native';
import { createVideoCompressorEngine } from './video-compressor.native';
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
