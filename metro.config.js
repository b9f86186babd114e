const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// A build for another API origin keeps its own transform cache, since the origin is written into
// the bundle; METRO_CACHE_DIR names it.
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

/** Benchmark builds only: resolves `request` from the file `from` (relative to here) to `to`. */
function swapImport(from, request, to) {
  const origin = path.join(__dirname, from);
  const target = path.join(__dirname, to);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const swapped = context.originModulePath === origin && moduleName === request;
    return resolve(context, swapped ? target : moduleName, platform);
  };
}

// BENCH_HOME_LIST=flat draws the paged lists (the bench measures Home's) with FlatList, by
// resolving the paged list's '@shopify/flash-list' import to a FlatList stand-in.
if (process.env.BENCH_HOME_LIST === 'flat') {
  swapImport('src/common/ui/PagedListView.tsx', '@shopify/flash-list', 'bench/flatHome/flashList.tsx');
}

// BENCH_BARE_LIST=1 roots the web entry in bench/bareList/App.tsx, which draws a bare list at
// /bare-list and the app anywhere else, so that both are in one export.
if (process.env.BENCH_BARE_LIST === '1') {
  swapImport('src/app/register.web.ts', './App', 'bench/bareList/App.tsx');
}

// npm run dev: the web dev server hands the API's paths to the development server at
// DEV_API_PROXY, so that the app calls its API on its own origin (cookies included).
if (process.env.DEV_API_PROXY) {
  const http = require('node:http');
  const target = new URL(process.env.DEV_API_PROXY);
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const next = enhance ? enhance(middleware, server) : middleware;
    return (request, response, fallThrough) => {
      if (!request.url.startsWith('/api/')) return next(request, response, fallThrough);
      const forwarded = http.request(
        {
          host: target.hostname.replace(/^\[|\]$/g, ''),
          port: target.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: target.host },
        },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
      );
      forwarded.on('error', () => {
        if (!response.headersSent) response.writeHead(502, { 'Content-Type': 'application/json' });
        response.end('{"status":false,"msg":"The development server does not answer."}');
      });
      request.pipe(forwarded);
    };
  };
}

module.exports = config;
