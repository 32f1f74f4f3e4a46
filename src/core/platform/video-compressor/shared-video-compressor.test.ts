import { deferred } from '@/test-support/upload-doubles';

import { SharedVideoCompressor } from './shared-video-compressor';
import type { VideoCompressionSettings } from '.';

const FIRST_PASS: VideoCompressionSettings = { qualityPreset: 1, frameRate: 30, includeAudio: true, deleteInput: false };

describe('SharedVideoCompressor', () => {
  it('refuses a second job while one runs, and takes one again once it ends', async () => {
    const first = deferred<string | null>();
    const engine = { available: true, compress: jest.fn(() => first.promise) };
    const shared = new SharedVideoCompressor(engine);
    const running = shared.compress('/a.mp4', FIRST_PASS);
    await expect(shared.compress('/b.mp4', FIRST_PASS)).rejects.toThrow('Already compressing another video');
    expect(engine.compress).toHaveBeenCalledTimes(1);
    first.resolve('/a-small.mp4');
    await expect(running).resolves.toBe('/a-small.mp4');
    engine.compress.mockImplementation(() => Promise.reject(new Error('encoder failed')));
    await expect(shared.compress('/c.mp4', FIRST_PASS)).rejects.toThrow('encoder failed');
    // A failed job frees the compressor as well.
    engine.compress.mockImplementation(() => Promise.resolve('/d-small.mp4'));
    await expect(shared.compress('/d.mp4', FIRST_PASS)).resolves.toBe('/d-small.mp4');
  });
});
