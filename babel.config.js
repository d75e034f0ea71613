module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
    // module, so that a start-up evaluates the components it uses, not every one in the index.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
