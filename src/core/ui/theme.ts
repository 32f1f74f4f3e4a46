import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_GREEN, LIGHT_GREEN_TRACK, ORANGE, PALETTE } from './colors';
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
  plainSurface: PALETTE.white,
  accent: BRAND_GREEN,
  accentSecondary: ORANGE,
  accentTrack: LIGHT_GREEN_TRACK,
  danger: '#B00020',
  success: PALETTE.green,
  /** Text on an accent or success button. */
  onAccent: PALETTE.white,
  /** Text and icons drawn over a video or a dark page. */
  onMedia: PALETTE.white,
  /** The page behind a video, and the shadow that keeps text over it readable. */
  media: PALETTE.black,
} as const;

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & typeof appColors };

/** Paper's Material 3 light theme in the brand's colours (tonal palettes of the seed, light only), with the app's own. */
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...SEED_THEME_COLORS, ...appColors },
};

/**
 * The theme with the app's colour names typed.
 * @public for the feature screens, which still read PALETTE (lint warns there)
 */
export const useAppTheme = () => useTheme<AppTheme>();

/**
 * The one shadow of text drawn over a video: `blur` is its radius.
 * @public for the feed's overlays, which still spell their own
 */
export function onMediaTextShadow(blur = 3) {
  return { textShadowColor: appColors.media, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: blur } as const;
}
