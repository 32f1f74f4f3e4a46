import { appColors, appTheme } from './theme';
import { SEED_COLOR, seedColors } from './theme-seed';

describe('the shipped theme', () => {
  test('is what the seed gives (else run scripts/generate-theme.ts)', () => {
    expect(appTheme.colors).toMatchObject(seedColors(SEED_COLOR));
  });

  test('carries the brand primary', () => {
    expect(appTheme.colors.primary).toBe('#6f43c0');
  });
});

test("the app's colour names never replace one of Paper's Material roles", () => {
  const { MD3LightTheme } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const ours = Object.keys(appTheme.colors).filter((k) => !(k in MD3LightTheme.colors));
  expect(ours.sort()).toEqual(Object.keys(appColors).sort());
});
