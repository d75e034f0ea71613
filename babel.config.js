module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
      // module, so that a start-up evaluates the components it uses, not every one in the index.
      production: { plugins: ['react-native-paper/babel'] },
      // Metro splits or bundles code at `import()`; Jest, without Node's experimental VM modules,
      // needs it as a plain require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
