// The comparison app of the first-visit benchmark: the smallest Expo Router web app that shows
// the same first look markers (two dots and the name) and then moves to /feed. Generated on
// every run from this checkout's own packages, so it always uses exactly our versions.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// What an Expo Router web build needs, at the versions this app pins.
const PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
];

const LAYOUT = `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}
`;

const INDEX = `import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

const dot = (color: string) => ({ width: 40, height: 40, borderRadius: 20, backgroundColor: color });

export default function Start() {
  useEffect(() => {
    const t = setTimeout(() => router.replace('/feed'), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <View style={{ flexDirection: 'row' }}>
        <View testID="loader-dot-orange" style={dot('#FF9800')} />
        <View testID="loader-dot-green" style={dot('#00C853')} />
      </View>
      <Text style={{ fontSize: 36, fontWeight: 'bold' }}>Rozivell</Text>
    </View>
  );
}
`;

const FEED = `import { Text, View } from 'react-native';

export default function Feed() {
  return (
    <View testID="video-feed-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Feed</Text>
    </View>
  );
}
`;

/** Writes the app into `dir` (emptied first); it resolves every package from this checkout. */
export function writeMinimalExpoApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, ours.dependencies[name]]));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'minimal-expo-router', private: true, main: 'expo-router/entry', dependencies }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
      null,
      2,
    ),
    'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    // Packages live in this checkout's node_modules, outside the generated project.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx': LAYOUT,
    'app/index.tsx': INDEX,
    'app/feed.tsx': FEED,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}
