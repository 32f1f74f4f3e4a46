import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportedFonts } from './bundle-size';

describe('exportedFonts', () => {
  test("lists the platform's font assets with their sizes, largest first, and nothing else", () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'export-'));
    try {
      mkdirSync(path.join(dist, 'assets'));
      const assets = [['a1', 'png', 900], ['f1', 'ttf', 300], ['f2', 'otf', 700], ['w1', 'ttf', 50]] as const;
      for (const [name, , size] of assets) writeFileSync(path.join(dist, 'assets', name), 'x'.repeat(size));
      const listed = (names: readonly (typeof assets)[number][]) => names.map(([name, ext]) => ({ path: `assets/${name}`, ext }));
      writeFileSync(
        path.join(dist, 'metadata.json'),
        JSON.stringify({ fileMetadata: { android: { assets: listed(assets.slice(0, 3)) }, web: { assets: listed(assets.slice(3)) } } }),
      );
      expect(exportedFonts(dist, 'android')).toEqual([
        { path: 'assets/f2', bytes: 700 },
        { path: 'assets/f1', bytes: 300 },
      ]);
      expect(exportedFonts(dist, 'ios')).toEqual([]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
