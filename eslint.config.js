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

// Features meet only through each other's public entry (index.ts); the rest of a feature is its own.
const FEATURES = require('node:fs')
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const featureEntries = FEATURES.flatMap((target) =>
  FEATURES.filter((from) => from !== target).map((from) => ({
    target: `./src/features/${target}`,
    from: `./src/features/${from}`,
    except: ['./index.ts'],
    message: `Import what ${target} needs of ${from} from '@/features/${from}' (its index.ts).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'backend/functions/lib/*', 'backend/functions/node_modules/*', '.expo/*', 'android/*', '.local/*', 'e2e/artifacts/*', 'backend/hosting/*', '.tmp/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'backend/**/*.ts', 'e2e/**/*.ts', 'tools/**/*.ts'],
    plugins: { rozivell: { rules: { 'file-names': fileNames } } },
    rules: { 'rozivell/file-names': 'error' },
  },
  {
    // A function a reader can hold in mind: longer ones split into named steps. Test suites'
    // describe blocks are tables of cases and stay exempt.
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'backend/**/*.ts', 'tools/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Layers: routes → shell → features → core, and the entities (the stored documents) beside
    // core. Lower layers never reach up, and nothing imports in a circle; the typescript resolver
    // follows the "@/" alias so these rules see every import. Entities are plain TypeScript that
    // the Cloud Functions compile too, so they import nothing else of the app, not even core.
    files: ['src/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/entities', './src/features', './src/shell', './src/app'], message: 'core never depends on entities, features, the shell or routes.' },
            { target: './src/entities', from: ['./src/core', './src/features', './src/shell', './src/app', './src/test-support'], message: 'entities depend on nothing else of the app: the Cloud Functions compile them too.' },
            { target: './src/features', from: ['./src/shell', './src/app'], message: 'features never depend on the shell or routes.' },
            { target: './src/shell', from: './src/app', message: 'the shell never depends on routes.' },
            { target: ['./src/core', './src/entities', './src/features', './src/shell', './src/app'], from: './src/test-support', except: [], message: 'test helpers stay out of what the app ships.' },
            ...featureEntries,
          ],
        },
      ],
    },
  },
  {
    // Tests may use the test helpers; integration suites wire real layers together on purpose.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/**/*.int.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/entities', './src/features', './src/shell', './src/app'], message: 'core never depends on entities, features, the shell or routes.' },
            { target: './src/entities', from: ['./src/core', './src/features', './src/shell', './src/app'], message: 'entities depend on nothing else of the app: the Cloud Functions compile them too.' },
            { target: './src/features', from: ['./src/shell', './src/app'], message: 'features never depend on the shell or routes.' },
            ...featureEntries,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.int.test.ts'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Features and screens reach the backend only through the ports in src/core/backend, and
    // import icon sets one by one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/backend/**', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The barrel pulls every icon set's font into the Android package (about 2.4 MB).
          paths: [{ name: '@expo/vector-icons', message: "Import one icon set, e.g. '@expo/vector-icons/MaterialIcons'." }],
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
  {
    // The Cloud Functions compile the entities with their own packages, which hold no React
    // Native, Expo or app alias: relative imports only.
    files: ['src/entities/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.{1,2}/)', message: 'Entities import only their own files (relative paths): the Cloud Functions build them too.' }] },
      ],
    },
  },
  {
    // One Text, one Image, one navigation API, one theme hook, one place for platform checks.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: "Use Text from '@/core/ui/text'." },
            { name: 'react-native', importNames: ['Image'], message: "Use Image from '@/core/ui/image'." },
            { name: 'react-native', importNames: ['Platform'], message: "Ask '@/core/platform/runtime' (isWeb, isAndroid), or split the file into .native/.web." },
            { name: 'react-native-paper', importNames: ['Text'], message: "Use Text from '@/core/ui/text' (with a variant)." },
            { name: 'react-native-paper', importNames: ['useTheme'], message: "Use useAppTheme() from '@/core/ui/theme'." },
            { name: 'expo-image', importNames: ['Image'], message: "Use Image from '@/core/ui/image'." },
            { name: 'expo-router', importNames: ['router', 'useRouter'], message: "Use router from '@/core/navigation'." },
          ],
        },
      ],
    },
  },
  {
    // Colours by name (appColors, useAppTheme in src/core/ui/theme.ts), not by hex value.
    files: ['src/core/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/ui/theme.ts', 'src/core/ui/theme-colors.generated.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: "Name the colour: appColors or useAppTheme() from '@/core/ui/theme'." },
      ],
    },
  },
]);
