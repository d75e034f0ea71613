// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
