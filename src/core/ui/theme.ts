// DefaultTheme is Paper's MD3 light theme, by a name the bundle's Paper import rewrite knows.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { SEED_THEME_COLORS } from './theme-colors.generated';

/**
 * The app's own colours by what they are for, beside Paper's Material roles (MD3 already has a
 * tinted `surface`, so the plain white one is `plainSurface`). Screens name these, never hex values.
 */
export const appColors = {
  text: '#212121',
  strongMutedText: '#424242',
  mutedText: '#616161',
  softMutedText: '#757575',
  faintText: '#BDBDBD',
  /** Hints, notices and the lines around an empty picture. */
  neutral: '#9E9E9E',
  plainSurface: '#FFFFFF',
  accent: '#00C853',
  accentSecondary: '#FF9800',
  accentTrack: '#E8F5E9',
  /** The place pin over a video and the tint behind the compression notice. */
  highlight: '#FFC107',
  danger: '#B00020',
  /** A message that warns but reports no failure (the last video). */
  caution: '#FF5722',
  /** A failure's message bar, the record button, the delete icon. */
  failure: '#F44336',
  /** What must catch the eye over a video: the filled banner, the seek thumb. */
  attention: '#FF5252',
  success: '#4CAF50',
  /** The salary badge, a deeper success green. */
  successDeep: '#2E7D32',
  /** Text on an accent or success button. */
  onAccent: '#FFFFFF',
  /** Text and icons drawn over a video or a dark page. */
  onMedia: '#FFFFFF',
  /** The page behind a video, and the shadow that keeps text over it readable. */
  media: '#000000',
} as const;

/** One of the app's colours (#RRGGBB) at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & typeof appColors };

/** Paper's Material 3 light theme in the brand's colours (tonal palettes of the seed, light only), with the app's own. */
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...SEED_THEME_COLORS, ...appColors },
};

/** The theme with the app's colour names typed. */
export const useAppTheme = () => useTheme<AppTheme>();

/** The one shadow of text drawn over a video: `blur` is its radius. */
export function onMediaTextShadow(blur = 3) {
  return { textShadowColor: appColors.media, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: blur } as const;
}
