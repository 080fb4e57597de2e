// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * Each platform library is reached through one small module of ours, the seam tests fake: nothing
 * else in the app imports it.
 */
const SEAMS = [
  {
    files: [
      'src/screen/webView/PortalWebView.tsx',
      'src/screen/webView/nativeWebViewController.ts',
      'src/app/platformBindings.ts',
    ],
    restriction: {
      group: ['react-native-webview', 'react-native-webview/*'],
      message: 'The web view is reached through src/screen/webView.',
    },
  },
  {
    files: ['src/location/locationServices.ts'],
    restriction: {
      group: ['expo-location', 'expo-location/*'],
      message: 'Location is reached through src/location/locationServices.ts.',
    },
  },
  {
    files: ['src/app/platformBindings.ts'],
    restriction: {
      group: ['expo-modules-core', 'expo-modules-core/*'],
      message: 'Native modules are bound in src/app/platformBindings.ts.',
    },
  },
  {
    files: ['src/shared/icons/iconFonts.ts'],
    restriction: {
      group: ['expo-font', 'expo-font/*'],
      message: 'Fonts are loaded by src/shared/icons/iconFonts.ts.',
    },
  },
  {
    files: ['src/shared/appConfig.ts'],
    restriction: {
      group: ['expo-constants', 'expo-constants/*'],
      message: 'The app config is read by src/shared/appConfig.ts.',
    },
  },
];
const LINKING_SEAMS = ['src/screen/webView/externalLinks.ts', 'src/location/locationSettings.ts'];
const LINKING = {
  name: 'react-native',
  importNames: ['Linking'],
  message: 'Links and intents go through externalLinks.ts and locationSettings.ts.',
};

/** The import restrictions for a file that is the seam of `own` (or of nothing). */
function restrictionsFor(own, linking = true) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: SEAMS.filter((seam) => !own.includes(seam)).map((seam) => seam.restriction),
        paths: linking ? [LINKING] : [],
      },
    ],
  };
}

const APP_CODE = ['src/**/*.{ts,tsx}', 'index.ts'];
const TESTS = ['**/__tests__/**', 'jest/**', 'bench/**'];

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
  { files: APP_CODE, ignores: TESTS, rules: restrictionsFor([]) },
  ...[...new Set(SEAMS.flatMap((seam) => seam.files)), ...LINKING_SEAMS].map((file) => ({
    files: [file],
    rules: restrictionsFor(
      SEAMS.filter((seam) => seam.files.includes(file)),
      !LINKING_SEAMS.includes(file),
    ),
  })),
]);
