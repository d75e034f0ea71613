// Builds a reference page with the app's own installed packages, from the app's directory, and
// with the app's own trimming (left-out icon set, inline requires, tree shaking), so that its
// bundle and the app's differ only in what the app adds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper falls back to MaterialCommunityIcons for icons named by a string. The pages hand Paper no
// icon by name, so that set (a 180 KB glyph map in the bundle and a 1.3 MB font) is left out, as
// the app left it out while it drew Paper's components. Paper asks for the set under both names;
// Expo maps the second onto the first.
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDir = `${path.sep}react-native-paper${path.sep}`;

function leaveOutPaperIconSet(context, moduleName, platform) {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
}

// `projectDir` is a reference page's own directory, bench/floors/<page>.
module.exports = function floorMetroConfig(projectDir) {
  const appRoot = path.resolve(projectDir, '../../..');
  const appConfig = require(path.join(appRoot, 'metro.config.js'));
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [appRoot];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  config.resolver.resolveRequest = leaveOutPaperIconSet;
  config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;
  return config;
};
