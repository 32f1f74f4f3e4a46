import { captureDebugLog } from '@/test-support/log';

import { compressThumbnailFile, LatestPick, type ThumbnailDeps } from './thumbnail-ladder';

/** Each quality gives a file of the size the table says; a null size means "no output". */
function fakeDeps(sizeAt: (quality: number) => number | null, sourceSize = 2943000) {
  const tries: { source: string; target: string; quality: number }[] = [];
  const sizes = new Map<string, number>([['picked.jpg', sourceSize]]);
  let n = 0;
  const deps: ThumbnailDeps = {
    fileSize: async (file) => {
      const size = sizes.get(file);
      if (size === undefined) throw new Error(`no such file ${file}`);
      return size;
    },
    newTargetPath: async () => `/tmp/${++n}.jpg`,
    compress: async (source, target, quality) => {
      tries.push({ source, target, quality });
      const size = sizeAt(quality);
      if (size === null) return null;
      sizes.set(target, size);
      return target;
    },
  };
  return { deps, tries };
}

describe('compressThumbnailFile', () => {
  it.each<[string, (q: number) => number | null, number[], string | null, string]>([
    ['goal reached at 70: one try', () => 98304, [70], '/tmp/1.jpg', '2874KB compressed to 96KB at quality 70'],
    ['exactly 102400 bytes stops', () => 102400, [70], '/tmp/1.jpg', '2874KB compressed to 100KB at quality 70'],
    ['goal reached at 40', (q) => (q > 40 ? 200000 : 90000), [70, 60, 50, 40], '/tmp/4.jpg', '2874KB compressed to 88KB at quality 40'],
    ['never below 10, the last output taken even when large', () => 300000, [70, 60, 50, 40, 30, 20, 10], '/tmp/7.jpg', '2874KB compressed to 293KB at quality 10'],
    ['nothing mid-ladder keeps the last output', (q) => (q === 50 ? null : 150000), [70, 60, 50], '/tmp/2.jpg', '2874KB compressed to 146KB at quality 60'],
  ])('%s', async (_case, sizeAt, qualities, file, logged) => {
    const { deps, tries } = fakeDeps(sizeAt);
    const log = captureDebugLog();
    const outcome = await compressThumbnailFile('picked.jpg', deps).finally(() => log.restore());
    expect(tries.map((t) => t.quality)).toEqual(qualities);
    // Every try reads the picked picture and writes a file of its own.
    expect(new Set(tries.map((t) => t.source))).toEqual(new Set(['picked.jpg']));
    expect(new Set(tries.map((t) => t.target)).size).toBe(tries.length);
    // No line under the box: the picture shows it is set; the sizes go to the log.
    expect(outcome).toEqual({ kind: 'set', file, status: '' });
    expect(log.lines).toEqual([`Thumbnail: ${logged}`]);
  });

  it('leaves the thumbnail as it was when the first try gives nothing', async () => {
    const { deps, tries } = fakeDeps(() => null);
    expect(await compressThumbnailFile('picked.jpg', deps)).toEqual({ kind: 'unchanged' });
    expect(tries).toHaveLength(1);
  });

  it('falls back to the picked picture on an error, with the line and a log entry', async () => {
    const log = captureDebugLog();
    try {
      const { deps } = fakeDeps(() => 1000);
      deps.compress = async () => {
        throw new Error('decoder broke');
      };
      expect(await compressThumbnailFile('picked.jpg', deps)).toEqual({
        kind: 'set',
        file: 'picked.jpg',
        status: 'Compression failed: Something went wrong. Please try again.',
      });
      expect(log.lines).toEqual(['Thumbnail compression error: Error: decoder broke']);
    } finally {
      log.restore();
    }
  });
});

describe('LatestPick', () => {
  it('lets only the newest pick through', () => {
    const picks = new LatestPick();
    const first = picks.begin();
    const second = picks.begin();
    expect([picks.isLatest(first), picks.isLatest(second)]).toEqual([false, true]);
  });
});
