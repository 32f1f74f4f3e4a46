// The Android picture compressor against stand-ins that behave like the installed libraries:
// expo-file-system's File.move resolves later, from a background thread, and only then is the
// file at its target; expo-image-manipulator hands out native contexts and decoded pictures that
// hold memory until released.
import { nativeFileSize } from '../files/native-file-size';

import { createImageCompressor } from '.';

const mockDisk = new Map<string, number>();
const mockRefs: { kind: string; released: boolean }[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    info() {
      const size = mockDisk.get(this.uri);
      return size === undefined ? { exists: false } : { exists: true, size };
    }
    move(destination: { uri: string }) {
      const size = mockDisk.get(this.uri);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (size === undefined) return reject(new Error(`Source '${this.uri}' does not exist`));
          mockDisk.delete(this.uri);
          mockDisk.set(destination.uri, size);
          resolve();
        }, 5),
      );
    }
  },
}));

jest.mock('expo-image-manipulator', () => {
  let saved = 0;
  const held = (kind: string) => {
    const ref = { kind, released: false };
    mockRefs.push(ref);
    return { release: () => (ref.released = true) };
  };
  const picture = (width: number, height: number) => ({
    ...held('picture'),
    width,
    height,
    async saveAsync({ compress }: { compress: number }) {
      const uri = `file:///cache/ImageManipulator/${++saved}.jpg`;
      mockDisk.set(uri, Math.round(width * height * compress));
      return { uri, width, height };
    },
  });
  const context = (width: number, height: number) => {
    let size = { width, height };
    const ctx = {
      ...held('context'),
      resize(next: { width: number; height: number }) {
        size = next;
        return ctx;
      },
      renderAsync: async () => picture(size.width, size.height),
    };
    return ctx;
  };
  const [w, h] = [4000, 3000];
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | { width: number; height: number }) =>
        typeof source === 'string' ? context(w, h) : context(source.width, source.height),
    },
  };
});

beforeEach(() => {
  mockDisk.clear();
  mockRefs.length = 0;
});

describe('Android picture compressor', () => {
  it.each([
    ['a large picture, scaled down first', 800, 800, 4],
    ['a picture already at its minimum size', 4000, 3000, 2],
  ])('%s: the answer is a file whose size can be read at once, and every native reference is released', async (_case, minWidth, minHeight, refs) => {
    const compressor = createImageCompressor();
    for (const quality of [70, 60, 50]) {
      const target = `file:///cache/thumb-${quality}.jpg`;
      const written = await compressor.compressToJpeg('file:///picked.jpg', target, { quality, minWidth, minHeight });
      expect(written).toBe(target);
      expect(nativeFileSize(target)).toBeGreaterThan(0);
    }
    expect(mockRefs).toHaveLength(3 * refs);
    expect(mockRefs.filter((r) => !r.released)).toEqual([]);
  });
});
