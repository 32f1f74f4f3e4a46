// The platform's video compressor: the contract. The engines are index.native.ts and
// index.web.ts; SharedVideoCompressor wraps either.

export interface VideoCompressionSettings {
  /** Preset on the compressor's own scale; 1 is the small, upload-friendly preset. */
  qualityPreset: number;
  frameRate: number;
  includeAudio: boolean;
  /** Remove the input file once an output exists. */
  deleteInput: boolean;
}

export interface VideoCompressorEngine {
  /** False where the platform has no compressor (the browser): the original is uploaded. */
  readonly available: boolean;
  /** Resolves with the output file, or null when none was written. */
  compress(input: string, settings: VideoCompressionSettings): Promise<string | null>;
}

export declare function createVideoCompressorEngine(): VideoCompressorEngine;
