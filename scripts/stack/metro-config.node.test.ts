// The bundler's replaced modules (metro.config.js), as every export (web and Android) resolves them.
import { existsSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { replacement } = require('../../metro.config.js') as {
  replacement: (moduleName: string) => { type: 'sourceFile'; filePath: string } | { type: 'empty' } | null;
};

describe('the bundler’s replaced modules', () => {
  test("Paper's Community icon set is the app's own small set, a file that exists", () => {
    const to = replacement('@expo/vector-icons/MaterialCommunityIcons');
    expect(to).toMatchObject({ type: 'sourceFile', filePath: expect.stringMatching(/src[\\/]core[\\/]ui[\\/]icon[\\/]community-names\.tsx$/) });
    expect(existsSync((to as { filePath: string }).filePath)).toBe(true);
  });

  test.each([
    ['expo-symbols', { type: 'empty' }],
    ['react-native-vector-icons/MaterialCommunityIcons', { type: 'empty' }],
    // The app's own icons and everything else resolve as usual.
    ['@expo/vector-icons/createIconSet', null],
    ['@expo/vector-icons/MaterialIcons', null],
    ['expo-router', null],
    ['react-native-paper', null],
  ])('%s → %j', (moduleName, expected) => {
    expect(replacement(moduleName)).toEqual(expected);
  });
});
