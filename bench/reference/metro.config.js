// The app's own Metro settings (its resolver and cache key), for this folder, reaching the
// packages installed at the repository's root: built like for like, the reference gets them too.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '../..');
const rootModules = path.join(root, 'node_modules');
config.watchFolders = [rootModules, path.join(root, 'src')];
config.resolver.nodeModulesPaths = [rootModules];

const app = require(path.join(root, 'metro.config.js'));
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.cacheVersion = app.cacheVersion;

module.exports = config;
