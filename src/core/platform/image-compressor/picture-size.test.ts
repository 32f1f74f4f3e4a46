import { scaledForMinimum } from './picture-size';

describe('scaledForMinimum', () => {
  it.each([
    ['a 4000 × 3000 photo: the short side becomes 800', 4000, 3000, { width: 1067, height: 800 }],
    ['an upright 3000 × 4000 photo', 3000, 4000, { width: 800, height: 1067 }],
    ['exactly 800 × 800 stays', 800, 800, { width: 800, height: 800 }],
    ['smaller pictures are never enlarged', 640, 480, { width: 640, height: 480 }],
    ['one side under the minimum: unchanged', 2000, 600, { width: 2000, height: 600 }],
  ])('%s', (_case, width, height, size) => {
    expect(scaledForMinimum(width, height, 800, 800)).toEqual(size);
  });
});
