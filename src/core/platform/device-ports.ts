// The platform's facilities, one body for both platforms: each import of a port folder is that
// port's Android or web side as the bundler resolves it.
import { buildInfo } from './build-info';
import { createLocalFiles, tempFiles } from './files';
import { fetchHttpClient } from './http';
import { createImageCompressor } from './image-compressor';
import { mediaStore } from './media-store';
import { isOffline, onNetworkRestored, onOfflineChange } from './network';
import { createMediaPicker } from './picker';
import { expoVideoPlayerPort } from './player/expo-video-player';
import { shareSheet } from './share-sheet';
import type { PlatformPorts } from './types';
import { createUploadTransport } from './upload';
import { urlLauncher } from './url-launcher';
import { createVideoCompressorEngine } from './video-compressor';
import { SharedVideoCompressor } from './video-compressor/shared-video-compressor';

export function createPlatformPorts(): PlatformPorts {
  return {
    http: fetchHttpClient,
    tempFiles,
    shareSheet,
    urlLauncher,
    buildInfo,
    networkStatus: { onRestored: onNetworkRestored, isOffline, onOfflineChange },
    videoPlayer: expoVideoPlayerPort,
    uploadTransport: createUploadTransport(),
    picker: createMediaPicker(),
    files: createLocalFiles(),
    imageCompressor: createImageCompressor(),
    videoCompressor: new SharedVideoCompressor(createVideoCompressorEngine()),
    mediaStore,
  };
}
