// The app's bundler settings with this directory as the project root; packages come from the
// app's node_modules.
const path = require('node:path');

const { appMetroConfig } = require('../../metro.config.js');

const appRoot = path.resolve(__dirname, '../..');
const config = appMetroConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = config;
