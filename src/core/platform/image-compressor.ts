// Re-encoding a picture as JPEG: the contract. Both sides use expo-image-manipulator; they
// differ in where the result lands (a file on Android, a blob: URL in the browser).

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

/** The size a picture is scaled to: the smaller of the two ratios to the minimums, when above 1. */
export function scaledForMinimum(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
