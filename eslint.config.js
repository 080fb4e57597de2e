// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/screenshots/*'],
  },
  {
    // Build scripts, benchmarks, the preview server, the fake phone and config plugins run in Node.
    files: [
      'scripts/**',
      'bench/**',
      'preview/**',
      'plugins/**',
      'e2e/**',
      'phone/**',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
]);
