// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to MaterialCommunityIcons for icons named by a string. The app hands Paper
// every icon as a MaterialIcons element, so that set (a 180 KB glyph map in the bundle and a
// 1.3 MB font) is left out; Paper then draws its own placeholder for a string-named icon. Paper
// asks for the set under both names; Expo maps the second onto the first.
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDir = `${path.sep}react-native-paper${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated when first used rather than all at start-up, so that the sign-in page
// does not wait for the home page, the realtime client and the location service. Imports stay
// imports through the transform, so that a production export can leave out the exports that
// nothing imports (Expo's tree shaking, switched on below).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Expo CLI reads these once this file is loaded, for every `expo export` of this project and of
// the benchmark's bare page, which takes this file; development builds are left as they are.
// Without live bindings an import reads the exporting module's exports object instead of going
// through a getter per name, which costs start-up time on every call into another module.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
process.env.EXPO_UNSTABLE_LIVE_BINDINGS = '0';

module.exports = config;
