// Transformer of the app's bundles: Expo's own, with one change: in the app's own modules
// (src/), an import is carried out when its binding is first used instead of when the module
// loads, so start-up evaluates only what the first screens need.
const path = require('node:path');

const upstream = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const inlineRequires = path.resolve(projectRoot, filename).startsWith(APP_SOURCES);
    return upstream.transform(config, projectRoot, filename, data, { ...options, inlineRequires });
  },
};
