// Re-encoding a picture as JPEG: the contract (the bundler gives importers of this folder
// index.native.ts or index.web.ts). Both sides use expo-image-manipulator; they differ in
// where the result lands (a file on Android, a blob: URL in the browser).

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down until one side reaches its minimum; never up. */
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressor {
  /** Resolves with the written file (the target, or the browser's URL for it), or null. */
  compressToJpeg(source: string, target: string, options: JpegOptions): Promise<string | null>;
}

export declare function createImageCompressor(): ImageCompressor;
