import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff673ab7;

/**
 * The Material 3 light scheme's roles from the brand seed (tonal palettes). Run at build time
 * only (scripts/generate-theme.ts): the app ships the result, not the colour maths.
 */
export function seedColors(seed: number = SEED_COLOR) {
  const s = themeFromSourceColor(seed).schemes.light;
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
  };
}
