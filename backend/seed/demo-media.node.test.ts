import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_JOBS } from './demo-jobs';

const MEDIA_DIR = path.join(__dirname, 'media');

describe('demo media files', () => {
  // Top-level MP4 box types in file order.
  function boxes(buf: Buffer): string[] {
    const types: string[] = [];
    for (let at = 0; at + 8 <= buf.length; ) {
      const size = buf.readUInt32BE(at);
      types.push(buf.toString('latin1', at + 4, at + 8));
      if (size < 8) break;
      at += size;
    }
    return types;
  }

  it('are exactly the files the jobs name, and small enough to commit', async () => {
    const files = (await readdir(MEDIA_DIR)).sort();
    const named = DEMO_JOBS.flatMap((j) => (j.thumbnail ? [j.video, j.thumbnail] : [j.video])).sort();
    expect(files).toEqual(named);
    const sizes = await Promise.all(files.map(async (f) => (await stat(path.join(MEDIA_DIR, f))).size));
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(2 * 1024 * 1024);
  });

  it('put the index before the media data so playback can start while streaming', async () => {
    for (const job of DEMO_JOBS) {
      const order = boxes(await readFile(path.join(MEDIA_DIR, job.video)));
      expect({ file: job.video, first: order[0], moovFirst: order.includes('moov') && order.indexOf('moov') < order.indexOf('mdat') }).toEqual({
        file: job.video,
        first: 'ftyp',
        moovFirst: true,
      });
    }
  });
});
