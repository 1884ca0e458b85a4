module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // the unit tests load a dynamically imported module at once (see the plugin)
    env: { test: { plugins: ['./scripts/babel_sync_import.js'] } },
  };
};
