// The app's own Babel set-up, so that the two bundles differ only in what a page adds, and Paper's
// rewrite of `import { Button } from 'react-native-paper'` to the component's module, so that a
// page evaluates the Paper components it uses, not every one in the index.
const appConfig = require('../../babel.config.js');

module.exports = function floorBabelConfig(api) {
  const config = appConfig(api);
  const production = config.env?.production ?? {};
  return {
    ...config,
    env: {
      ...config.env,
      production: {
        ...production,
        plugins: [...(production.plugins ?? []), 'react-native-paper/babel'],
      },
    },
  };
};
