// Platform splits are folders: index.ts(x) the contract, index.native / index.web the sides.
// Metro tries each source extension in turn, the platform's file before the plain one, so a
// contract with another extension than its sides (index.ts beside index.web.tsx) is bundled in
// place of the side and its declared values are undefined at run time.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', '..');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const sources = files(SRC)
  .map((file) => path.relative(SRC, file))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'));
const sides = sources.filter((file) => /\.(native|web)\.tsx?$/.test(file));

describe('platform splits', () => {
  it('has no side outside a split folder: every .native / .web file is an index', () => {
    expect(sides.filter((file) => !/(^|\/)index\.(native|web)\.tsx?$/.test(file))).toEqual([]);
  });

  it.each(sides.map((side) => [side]))('%s has a contract with its own extension and a sibling side', (side) => {
    const dir = path.dirname(side);
    const ext = path.extname(side);
    expect(sources).toContain(path.join(dir, `index${ext}`));
    const other = side.includes('.native.') ? 'web' : 'native';
    expect(sources).toContain(path.join(dir, `index.${other}${ext}`));
  });
});
