const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A build for another API origin keeps its own transform cache, since the origin is written into
// the bundle; METRO_CACHE_DIR names it.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// Benchmark builds only: BENCH_HOME_LIST=flat draws the paged lists (the bench measures Home's)
// with FlatList, by resolving the paged list's '@shopify/flash-list' import to a FlatList stand-in.
if (process.env.BENCH_HOME_LIST === 'flat') {
  const homeList = path.join(__dirname, 'src', 'common', 'PagedListView.tsx');
  const shim = path.join(__dirname, 'bench', 'flatHome', 'flashList.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const swapped = context.originModulePath === homeList && moduleName === '@shopify/flash-list';
    return resolve(context, swapped ? shim : moduleName, platform);
  };
}

module.exports = config;
