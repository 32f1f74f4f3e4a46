// Expo's bundler settings, with two modules replaced in every bundle (web and Android), and, on
// the web, each import evaluated where it is first used rather than when its importer loads
// (inline requires): a visitor's first page then runs only the modules it draws with, and the
// login, the dialogs and the administrator's screens wait until they are opened.
// Modules replaced:
// - React Native Paper's icon set, Material Community Icons (a 1.3 MB font and a 186 kB glyph
//   map), by the app's own small set, which draws the few icons Paper shows;
// - expo-symbols, by nothing: expo-router's native tabs bring it in, with a Material Symbols font
//   (1 MB) and its glyph map (110 kB), and the app has no native tabs and draws no symbol.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const COMMUNITY_ICONS = path.join(__dirname, 'src', 'core', 'ui', 'icon', 'community-names.tsx');

/** Where a module is resolved instead, or `null` for the usual resolution. */
function replacement(moduleName) {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') return { type: 'sourceFile', filePath: COMMUNITY_ICONS };
  // Paper's last fallback, which Expo points at @expo/vector-icons' own copy: never reached.
  if (moduleName === 'react-native-vector-icons/MaterialCommunityIcons') return { type: 'empty' };
  if (moduleName === 'expo-symbols') return { type: 'empty' };
  return null;
}

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  replacement(moduleName) ?? (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.replacement = replacement;
