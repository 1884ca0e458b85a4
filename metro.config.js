// Bundler settings of the app (also used by the size benchmark's empty app in bench/floor/).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The validation library's list of every message locale, and what the bundles hold instead. */
const ZOD_LOCALE_LIST = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.(?:c?js|mjs)$/;
const ZOD_LOCALES_KEPT = path.join(__dirname, 'src', 'models', 'zod_locales.ts');

/** The Metro configuration for a project rooted at `projectRoot`. */
function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && ZOD_LOCALE_LIST.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: ZOD_LOCALES_KEPT };
    }
    return resolution;
  };
  config.transformerPath = path.join(__dirname, 'metro.transformer.js');
  // A cache of this checkout's own: the system-wide one is shared by every checkout on the
  // machine, and a build could pick up another checkout's transformed modules and settings.
  const { FileStore } = require(require.resolve('@expo/metro-config/build/binary-file-store', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
  config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
  return config;
}

module.exports = appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
