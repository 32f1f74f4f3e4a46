/** The size a picture is scaled to: the smaller of the two ratios to the minimums, when above 1. */
export function scaledForMinimum(width: number, height: number, minWidth: number, minHeight: number) {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
