const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A build for another API origin keeps its own transform cache, since the origin is written into
// the bundle; METRO_CACHE_DIR names it.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// Benchmark builds only: BENCH_HOME_LIST=flash draws the home screen's market list with FlashList.
// On web, Babel has already turned the screen's react-native imports into per-component ones.
if (process.env.BENCH_HOME_LIST === 'flash') {
  const home = path.join(__dirname, 'src', 'screens', 'markets', 'HomeScreen.tsx');
  const shims = {
    'react-native': path.join(__dirname, 'bench', 'flashHome', 'reactNative.tsx'),
    'react-native-web/dist/exports/FlatList': path.join(__dirname, 'bench', 'flashHome', 'FlatList.tsx'),
  };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const shim = context.originModulePath === home ? shims[moduleName] : undefined;
    return resolve(context, shim ?? moduleName, platform);
  };
}

module.exports = config;
