// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const kAbove = ['./src/screens', './src/navigation', './src/main.tsx'];

/** Each layer (lowest first) may import only from the layers below it. */
function layerZones(layers) {
  const message = 'Imports point one way: from screens down to config, never back up.';
  const upward = layers.map((layer, index) => ({
    target: layer,
    from: [...layers.slice(index + 1).flat(), ...kAbove],
    message,
  }));
  // State and widgets sit side by side: a widget draws, the state holds; neither uses the other.
  const sideways = [
    { target: './src/state', from: './src/widgets', message },
    { target: './src/widgets', from: './src/state', message },
  ];
  // Pages and state reach the service through src/services alone: no client, path, failure class
  // or socket of the api layer.
  const services = {
    target: [...kAbove, './src/state'],
    from: './src/api',
    message: 'Reach the service through src/services.',
  };
  return [...upward, ...sideways, services];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'bench/out/*', 'e2e/out/*', 'node_modules/*'],
  },
  {
    // Imports point one way: screens -> widgets, state -> services -> models -> api, theme,
    // platform -> config. A lower room never reaches into a higher one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layerZones([
            ['./src/config.ts', './src/texts_and_timings.ts'],
            ['./src/api', './src/theme', './src/platform'],
            ['./src/models'],
            ['./src/services'],
            ['./src/state', './src/widgets', './src/hooks'],
          ]),
        },
      ],
    },
  },
  {
    // Tests load the app's modules after pointing the build-time settings at their own server, and
    // Jest's module factories must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test_support/*.ts', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
