// Lint: Expo's rules, plus two boundaries that keep the codebase navigable as it grows.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

// Route files keep expo-router's names (_layout, +not-found); everything else is kebab-case.
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const ROUTE_SPECIAL = /^(_layout|\+not-found|\+html)$/;
const fileNames = {
  meta: { type: 'suggestion', schema: [], messages: { kebab: 'File name "{{name}}" must be kebab-case.' } },
  create(context) {
    const base = path.basename(context.filename).replace(/\.(d\.)?[cm]?[jt]sx?$/, '');
    const stem = base.split('.')[0];
    if (ROUTE_SPECIAL.test(stem) || KEBAB.test(base)) return {};
    return { Program: (node) => context.report({ node, messageId: 'kebab', data: { name: base } }) };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'backend/functions/lib/*', 'backend/functions/node_modules/*', '.expo/*', 'android/*', '.local/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'backend/**/*.ts', 'e2e/**/*.ts'],
    plugins: { rozivell: { rules: { 'file-names': fileNames } } },
    rules: { 'rozivell/file-names': 'error' },
  },
  {
    // Features and screens reach the backend only through the ports in src/core/backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-firebase/*'],
              message: 'Use the backend ports in src/core/backend instead of a Firebase module.',
            },
          ],
        },
      ],
    },
  },
]);
