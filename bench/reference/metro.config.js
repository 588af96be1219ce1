// The default configuration, reaching the packages installed at the repository's root.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const rootModules = path.resolve(__dirname, '../../node_modules');
config.watchFolders = [rootModules];
config.resolver.nodeModulesPaths = [rootModules];

module.exports = config;
