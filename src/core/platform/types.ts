// The platform facilities the app uses, as small ports. Each has an Android side (.native.ts)
// and a web side (.web.ts); everything gets them from `platformAtom`, so tests can swap them.
import type { LocalFiles } from './files';
import type { ImageCompressor } from './image-compressor';
import type { MediaPicker } from './media-picker';
import type { UploadTransport } from './upload-transport';
import type { VideoCompressorEngine } from './video-compressor';
import type { VideoPlayerPort } from './video-player';

interface HttpResponse {
  status: number;
  /** The Content-Type header, if any. */
  contentType: string | null;
  bytes: Uint8Array;
}

/** One GET, no headers, no time limit of its own; rejects only when no answer arrives. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export interface TempFiles {
  /** The temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface SharedFile {
  path: string;
  mimeType: string;
}

/** How a text share ended: the system sheet (whatever the user chose there), or a copy to the clipboard. */
export type TextShareResult = 'sheet' | 'copied';

export interface ShareSheet {
  /** Resolves when the sheet has answered, also when dismissed; rejects when it cannot be shown. */
  shareFiles(files: SharedFile[], text: string): Promise<void>;
  shareText(text: string): Promise<TextShareResult>;
}

export interface UrlLauncher {
  /** Opens the address outside the app; false when the platform refuses. */
  openExternal(url: string): Promise<boolean>;
  /** Hands a `tel:` link to the dialer, which fills in the number; rejects when it cannot. */
  dial(url: string): Promise<void>;
}

export interface BuildInfo {
  /** The installed build number as the platform reports it (the Android version code). */
  buildNumber(): string | null;
}

interface NetworkStatus {
  /** Calls `listener` each time the device reports its network back after losing it; returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
}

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
}
