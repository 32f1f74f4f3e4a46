// The platform facilities the app uses, as small ports, one folder each: the folder's index.ts
// is the contract, and where the two platforms differ, index.native.ts and index.web.ts are the
// sides that the bundler (and jest's presets) pick for an import of the folder. Everything gets
// them from `platformAtom`, so tests can swap them.
import type { BuildInfo } from './build-info';
import type { LocalFiles, TempFiles } from './files';
import type { HttpClient } from './http';
import type { ImageCompressor } from './image-compressor';
import type { MediaStore } from './media-store';
import type { NetworkStatus } from './network';
import type { MediaPicker } from './picker';
import type { VideoPlayerPort } from './player';
import type { ShareSheet } from './share-sheet';
import type { UploadTransport } from './upload';
import type { UrlLauncher } from './url-launcher';
import type { VideoCompressorEngine } from './video-compressor';

export interface PlatformPorts {
  http: HttpClient;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  buildInfo: BuildInfo;
  networkStatus: NetworkStatus;
  videoPlayer: VideoPlayerPort;
  /** The PUT of a local file that every upload of the run uses. */
  uploadTransport: UploadTransport;
  picker: MediaPicker;
  files: LocalFiles;
  imageCompressor: ImageCompressor;
  /** The one video compressor: a second job while one runs is refused. */
  videoCompressor: VideoCompressorEngine;
  /** Downloaded media kept on the device (the feed's video cache). */
  mediaStore: MediaStore;
}
