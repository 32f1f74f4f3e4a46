import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firstScripts } from './bundle-size';

describe('firstScripts', () => {
  test('names the scripts of the page itself with their sizes, not the chunks fetched later', () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'bundle-'));
    try {
      const js = path.join(dist, '_expo', 'static', 'js', 'web');
      mkdirSync(js, { recursive: true });
      for (const [name, size] of [['__common-1.js', 300], ['entry-2.js', 500], ['late-3.js', 700]] as const) writeFileSync(path.join(js, name), 'x'.repeat(size));
      writeFileSync(
        path.join(dist, 'index.html'),
        '<html><head><script src="/_expo/static/js/web/__common-1.js" defer></script>' +
          '<script src="/_expo/static/js/web/entry-2.js" defer></script><script>inline()</script></head></html>',
      );
      expect(firstScripts(dist).map((f) => [f.name, f.sizes.raw])).toEqual([
        ['__common-1.js', 300],
        ['entry-2.js', 500],
      ]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
