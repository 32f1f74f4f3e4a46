/** One dot of the two-dot loader, relative to the centre of the loader's box. */
export interface DotGeometry {
  width: number;
  height: number;
  /** Horizontal shift of the dot's centre from the box's centre (negative: left). */
  offsetX: number;
  scale: number;
}

/** The two dots at animation value t (0..1): orange first (underneath), green on top. */
export function loaderGeometry(width: number, height: number, t: number): [DotGeometry, DotGeometry] {
  const w = width / 2;
  const h = height / 2;
  return [
    { width: w, height: h, offsetX: -0.2 * width, scale: 0.8 + 0.2 * t },
    { width: w, height: h, offsetX: 0.2 * width, scale: 1 - 0.2 * t },
  ];
}

export const LOADER_PERIOD_MS = 1200;
