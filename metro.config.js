// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Release builds inline EXPO_PUBLIC_* values into the transformed modules, and Metro's cache
// does not know about them: without this an export with other service URLs would reuse the
// old ones from the cache.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicEnv).digest('hex').slice(0, 16),
].join(':');

// The web build leaves out react-native-reanimated (and the worklets it brings): nothing there
// uses it, the drawer animating on the web without it, and only gesture-handler asks for it, in
// a require it guards, falling back to its own code when the module is not reanimated. Phones
// keep it: their drawer needs it.
const leftOutOnWeb = ['react-native-reanimated', 'react-native-worklets'];
// Every build leaves out the icon packages react-native-paper asks for, in requires it guards,
// only for the icon it draws when given none: the app gives it its own (src/widgets/paper_icon.tsx).
// Expo turns a request for react-native-vector-icons into one for @expo/vector-icons, which kept
// in brings its glyph map into the start-up code (185 KB) and, on Android, its 1.3 MB icon font.
const leftOutEverywhere = [
  '@expo/vector-icons',
  'react-native-vector-icons',
  '@react-native-vector-icons/material-design-icons',
];
const isPackage = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    leftOutEverywhere.some((name) => isPackage(moduleName, name)) ||
    (platform === 'web' && leftOutOnWeb.some((name) => isPackage(moduleName, name)))
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's fonts are woff2 files.
config.resolver.assetExts.push('woff2');

module.exports = config;
