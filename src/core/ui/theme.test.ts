import { appTheme } from './theme';
import { buildTheme, SEED_COLOR } from './theme-builder';

describe('the shipped theme', () => {
  test('is what the seed gives (else run scripts/generate-theme.ts)', () => {
    expect(appTheme).toEqual(buildTheme(SEED_COLOR));
  });

  test('carries the brand primary', () => {
    expect(appTheme.colors.primary).toBe('#6f43c0');
  });
});
