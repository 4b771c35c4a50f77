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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    leftOutOnWeb.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's fonts are woff2 files.
config.resolver.assetExts.push('woff2');

module.exports = config;
