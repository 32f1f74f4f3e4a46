// The app's one video compressor: a phone's encoder handles one job at a time, so a second
// request while one runs is refused at once rather than queued.
import { appError } from '@/core/error-text';

import type { VideoCompressionSettings, VideoCompressorEngine } from '.';

export class SharedVideoCompressor implements VideoCompressorEngine {
  private busy = false;

  constructor(private readonly engine: VideoCompressorEngine) {}

  get available(): boolean {
    return this.engine.available;
  }

  async compress(input: string, settings: VideoCompressionSettings): Promise<string | null> {
    if (this.busy) throw appError('Already compressing another video; wait for it to finish.');
    this.busy = true;
    try {
      return await this.engine.compress(input, settings);
    } finally {
      this.busy = false;
    }
  }
}
