import { loaderGeometry } from './loader-geometry';

describe('loader geometry', () => {
  test.each([
    // width, height, t, orange [w, h, shift, scale], green [w, h, shift, scale]
    [80, 80, 0, [40, 40, -16, 0.8], [40, 40, 16, 1]],
    [80, 80, 1, [40, 40, -16, 1], [40, 40, 16, 0.8]],
    [28, 28, 0.5, [14, 14, -5.6, 0.9], [14, 14, 5.6, 0.9]],
    // Both shifts use the width, also when the height differs.
    [100, 40, 0, [50, 20, -20, 0.8], [50, 20, 20, 1]],
  ])('%d×%d at t=%d', (w, h, t, orange, green) => {
    const [o, g] = loaderGeometry(w, h, t);
    expect([o.width, o.height, o.offsetX, o.scale]).toEqual(orange.map((n) => expect.closeTo(n, 10)));
    expect([g.width, g.height, g.offsetX, g.scale]).toEqual(green.map((n) => expect.closeTo(n, 10)));
  });

  test('equal sides give circles of diameter width/2 whose centres are 0.4·width apart', () => {
    const [o, g] = loaderGeometry(50, 50, 0);
    expect(o.width).toBe(25);
    expect(o.height).toBe(25);
    expect(g.offsetX - o.offsetX).toBeCloseTo(20);
  });

});
