export const BRAND_GREEN = '#00C853';
export const ORANGE = '#FF9800';
export const LIGHT_GREEN_TRACK = '#E8F5E9';

/** #RRGGBB at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// The Material palette shades the screens name ("red", "deep orange", "green", ...).
export const PALETTE = {
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  redAccent: '#FF5252',
  deepOrange: '#FF5722',
  green: '#4CAF50',
  darkGreen: '#2E7D32',
  amber: '#FFC107',
  grey: '#9E9E9E',
} as const;
