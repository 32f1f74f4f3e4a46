import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_THEME_COLORS } from './theme-colors.generated';

/** Paper's Material 3 light theme in the brand's colours (tonal palettes of the seed, light only). */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...SEED_THEME_COLORS },
};
