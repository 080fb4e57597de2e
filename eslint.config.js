// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const globals = require('globals');

/**
 * Each platform library is reached through one small module of ours, the seam tests fake: nothing
 * else in the app imports it.
 */
const SEAMS = [
  {
    files: [
      'src/screen/webView/PortalWebView.tsx',
      'src/screen/webView/android/nativeWebViewController.ts',
      'src/platform/serviceBindings.ts',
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
    files: ['src/platform/serviceBindings.ts'],
    restriction: {
      group: ['expo-modules-core', 'expo-modules-core/*'],
      message: 'Native modules are bound in src/platform/serviceBindings.ts.',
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
    files: ['src/screen/about/licenseFile.ts'],
    restriction: {
      group: ['expo-asset', 'expo-asset/*'],
      message: 'The licence file is read by src/screen/about/licenseFile.ts.',
    },
  },
  {
    files: ['src/screen/about/licenseFile.ts'],
    restriction: {
      group: ['expo-asset', 'expo-asset/*'],
      message: 'Shipped files are read by src/screen/about/licenseFile.ts.',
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
const LINKING_SEAMS = [
  'src/screen/webView/android/externalLinks.ts',
  'src/location/locationSettings.ts',
];
const LINKING = {
  name: 'react-native',
  importNames: ['Linking'],
  message: 'Links and intents go through externalLinks.ts and locationSettings.ts.',
};

// Metro bundles every module an import reaches: react-native-paper's index would bring all of its
// components, used or not. Each one comes from its own file in src/, the build Metro resolves.
const PAPER_INDEX = {
  name: 'react-native-paper',
  message:
    'Import the component from its file, e.g. react-native-paper/src/components/Button/Button.',
};
const PAPER_OTHER_BUILDS = {
  group: ['react-native-paper/lib/*'],
  message: 'Metro bundles react-native-paper from src/; a file of lib/ would be a second copy.',
};

/** The import restrictions for a file that is the seam of `own` (or of nothing). */
function restrictionsFor(own, linking = true) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...SEAMS.filter((seam) => !own.includes(seam)).map((seam) => seam.restriction),
          PAPER_OTHER_BUILDS,
        ],
        paths: linking ? [LINKING, PAPER_INDEX] : [PAPER_INDEX],
      },
    ],
  };
}

// The layers of src/, from the top: the root, the screen, location readiness, the platform
// services, what all of them share. A module imports only from its own layer or those below it.
const LAYERS = ['app', 'screen', 'location', 'platform', 'shared'];
const LAYER_ZONES = LAYERS.slice(1).map((layer, below) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(0, below + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below ${LAYERS.slice(0, below + 1)
    .map((above) => `src/${above}`)
    .join(', ')}: imports only run down.`,
}));

// File names: a component is named as it is exported, in PascalCase (`.tsx`); every other module,
// a hook (`useX`) or a test included, in camelCase. A command run with node and never imported may
// be named as a command, in kebab-case; a type declaration is named after the package it types.
// The name is read up to its first dot: `PortalWebView.web.tsx`, `eslint.config.js`.
const MODULE = {
  convention: 'CAMEL_CASE',
  message: '"{{ target }}": a module is named in camelCase (a component in PascalCase, in .tsx).',
};
const COMPONENT_OR_MODULE = {
  convention: '@(+([A-Z])*([a-zA-Z0-9])|+([a-z])*([a-zA-Z0-9]))',
  message: '"{{ target }}": a component is named in PascalCase, any other module in camelCase.',
};
const COMMAND = {
  convention: '@(+([a-z])*([a-zA-Z0-9])|+([a-z0-9])*(-+([a-z0-9])))',
  message: '"{{ target }}": a command is named in camelCase or kebab-case.',
};
const TYPE_DECLARATION = {
  convention: 'KEBAB_CASE',
  message: '"{{ target }}": a type declaration is named after the package it types.',
};
// The commands named in kebab-case; a new one in kebab-case is listed here.
const COMMANDS = ['scripts/*.mjs', 'lab/android/audit-android.mjs', 'lab/bench/licenses-size.mjs'];
const fileNames = (files, { convention, message }, ignores = []) => ({
  files,
  ignores,
  plugins: { 'check-file': checkFile },
  rules: {
    'check-file/filename-naming-convention': [
      'error',
      { '**/*': convention },
      { ignoreMiddleExtensions: true, errorMessage: message },
    ],
  },
});

const APP_CODE = ['src/**/*.{ts,tsx}', 'index.ts'];
const TESTS = ['**/__tests__/**', 'jest/**', 'lab/**', 'bench/**'];

module.exports = defineConfig([
  expoConfig,
  {
    // Expo's config lints every `*.web.*` file as a script, this JSON one included.
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'tsconfig.web.json',
    ],
  },
  {
    // Build scripts, benchmarks, the preview server, the stand-ins of the lab, the build's config
    // and the config plugins run in Node, and so do jest's resolver and transformer.
    files: [
      'scripts/**',
      'jest/*.js',
      'lab/**',
      'bench/**',
      'preview/**',
      'plugins/**',
      'config/**',
      'e2e/**',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Node's own modules, then packages, then the project's files, each group in name order.
    files: ['**/*.{js,cjs,mjs,ts,mts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  fileNames(['**/*.{js,cjs,mjs,ts,mts,tsx}'], MODULE),
  fileNames(['**/*.tsx'], COMPONENT_OR_MODULE, ['**/__tests__/**']),
  fileNames(COMMANDS, COMMAND),
  fileNames(['src/types/*.d.ts'], TYPE_DECLARATION),
  { files: APP_CODE, ignores: TESTS, rules: restrictionsFor([]) },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': 'error',
    },
  },
  ...[...new Set(SEAMS.flatMap((seam) => seam.files)), ...LINKING_SEAMS].map((file) => ({
    files: [file],
    rules: restrictionsFor(
      SEAMS.filter((seam) => seam.files.includes(file)),
      !LINKING_SEAMS.includes(file),
    ),
  })),
]);
