// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'bench/out/*', 'e2e/out/*', 'node_modules/*'],
  },
  {
    // Tests load the app's modules after pointing the build-time settings at their own server, and
    // Jest's module factories must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test_support/*.ts', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
