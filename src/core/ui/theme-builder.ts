import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, seedColors } from './theme-seed';

export { SEED_COLOR };

/** Paper's Material 3 light theme with the seed's scheme; there is no dark theme. */
export function buildTheme(seed: number = SEED_COLOR): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, ...seedColors(seed) },
  };
}
