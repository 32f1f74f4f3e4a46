// The device facilities the posting screens use, made on first use and kept for the run.
// Screen tests put in-memory doubles in their place.
import { atomWithLazy } from 'jotai/utils';

import { createLocalFiles } from '@/core/platform/files-default';
import type { LocalFiles } from '@/core/platform/files';
import type { ImageCompressor } from '@/core/platform/image-compressor';
import { createImageCompressor } from '@/core/platform/image-compressor-default';
import { createMediaPicker, type MediaPicker } from '@/core/platform/media-picker';
import { createVideoCompressorEngine } from '@/core/platform/video-compressor-engine';

import { SharedVideoCompressor } from '../data/video-compressor-service';

export interface UploadPlatform {
  picker: MediaPicker;
  files: LocalFiles;
  imageCompressor: ImageCompressor;
  videoCompressor: SharedVideoCompressor;
}

export const uploadPlatformAtom = atomWithLazy<UploadPlatform>(() => ({
  picker: createMediaPicker(),
  files: createLocalFiles(),
  imageCompressor: createImageCompressor(),
  videoCompressor: new SharedVideoCompressor(createVideoCompressorEngine()),
}));
