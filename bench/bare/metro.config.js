// Builds this page with the app's own installed packages, one directory up the tree, and with the
// app's own trimming (left-out icon set, inline requires), so that the two bundles differ only in
// what the app adds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../..');
const appConfig = require(path.join(appRoot, 'metro.config.js'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
config.resolver.resolveRequest = appConfig.resolver.resolveRequest;
config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;

module.exports = config;
