// Builds a reference page with the app's own installed packages, from the app's directory, and
// with the app's own trimming (left-out icon set, inline requires, tree shaking), so that its
// bundle and the app's differ only in what the app adds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// `projectDir` is a reference page's own directory, bench/floors/<page>.
module.exports = function floorMetroConfig(projectDir) {
  const appRoot = path.resolve(projectDir, '../../..');
  const appConfig = require(path.join(appRoot, 'metro.config.js'));
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [appRoot];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  config.resolver.resolveRequest = appConfig.resolver.resolveRequest;
  config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;
  return config;
};
