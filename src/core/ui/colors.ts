export const BRAND_GREEN = '#00C853';
export const ORANGE = '#FF9800';
export const LIGHT_GREEN_TRACK = '#E8F5E9';

/** #RRGGBB at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
