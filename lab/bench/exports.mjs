// `expo export` runs for the size benchmark, and the throwaway projects some of them build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid as exportWithCache } from '../../scripts/lib/expoExport.mjs';
import prebuildAndroid from '../android/prebuildAndroid.js';

const { copyProject } = prebuildAndroid;

const FLOOR_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Floor() {
  return <View />;
});
`;

/**
 * A throwaway project in `dir` with the app's package.json (so the same libraries and native
 * modules) and its build settings (`.env`, which Expo's command line reads: tree shaking), its
 * node_modules linked, `configs` (file name to text) and `entrySource` as its entry.
 */
function makeEntryProject(projectRoot, dir, { name, configs, entrySource }) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(configs)) fs.writeFileSync(path.join(dir, file), text);
  fs.copyFileSync(path.join(projectRoot, '.env'), path.join(dir, '.env'));
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const entry = `${name}.js`;
  const ownPackage = { ...pkg, name: `bench-${name}`, main: entry, scripts: {} };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(ownPackage, null, 2));
  const appJson = { expo: { name, slug: name, platforms: ['android'] } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  fs.writeFileSync(path.join(dir, entry), entrySource);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The project's package.json, .env, babel and metro configs, its node_modules linked, another entry. */
export function makeFloorProject(projectRoot, dir) {
  const configs = Object.fromEntries(
    ['babel.config.js', 'metro.config.js'].map((file) => [
      file,
      fs.readFileSync(path.join(projectRoot, file), 'utf8'),
    ]),
  );
  makeEntryProject(projectRoot, dir, { name: 'floor', configs, entrySource: FLOOR_ENTRY });
  // What the Metro config requires.
  fs.mkdirSync(path.join(dir, 'config'));
  for (const file of ['toolkitPalette.js', 'toolkitColor.js'])
    fs.copyFileSync(path.join(projectRoot, 'config', file), path.join(dir, 'config', file));
}

// Expo's default configs, as a project written the ordinary way has them.
const DEFAULT_CONFIGS = {
  'metro.config.js':
    "const { getDefaultConfig } = require('expo/metro-config');\n\nmodule.exports = getDefaultConfig(__dirname);\n",
  'babel.config.js':
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
};

// The peer screen and the app's files it imports, copied into its project at the same places.
const PEER_FILES = [
  'bench/peer/PeerScreen.tsx',
  'src/shared/texts.js',
  'src/shared/defaultPortalHost.js',
];
const PEER_ENTRY = `import { registerRootComponent } from 'expo';

import { Peer } from './bench/peer/PeerScreen';

registerRootComponent(Peer);
`;

/**
 * A throwaway project with the app's libraries but Expo's default Metro and babel configs, whose
 * entry draws the peer (bench/peer/PeerScreen.tsx): the screen written the ordinary way, to set
 * the app's figures against.
 */
export function makePeerProject(projectRoot, dir) {
  makeEntryProject(projectRoot, dir, {
    name: 'peer',
    configs: DEFAULT_CONFIGS,
    entrySource: PEER_ENTRY,
  });
  for (const file of PEER_FILES) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), path.join(dir, file));
  }
}

/**
 * A copy of the app (node_modules linked) whose entry is `entrySource` instead of index.ts, for
 * measuring part of the app's start: the entry may import the app's modules from `./src/…`.
 */
export function makeAppVariantProject(projectRoot, dir, entrySource) {
  fs.mkdirSync(dir, { recursive: true });
  copyProject(projectRoot, dir);
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...pkg, main: 'benchEntry.tsx' }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'benchEntry.tsx'), entrySource);
}

/** Replaces `from` with `to` in a project file, and says so when the file no longer holds it. */
function rewrite(dir, file, from, to) {
  const at = path.join(dir, file);
  const text = fs.readFileSync(at, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  fs.writeFileSync(at, text.replace(from, to));
}

/** A project's `.env` without tree shaking: the two variables off. */
export function withoutTreeShaking(dir) {
  fs.writeFileSync(
    path.join(dir, '.env'),
    'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0\nEXPO_UNSTABLE_TREE_SHAKING=0\n',
  );
}

/**
 * The levers of the app's lighter start, each with how a copy of the app is taken back to what it
 * was without it: `floorToo` when the blank app is built without it as well (a build setting).
 * @type {{ name: string, label: string, floorToo: boolean, undo: (dir: string) => void }[]}
 */
export const LEVERS = [
  { name: 'tree shaking', label: 'unshaken', floorToo: true, undo: withoutTreeShaking },
  {
    name: 'licence list as a file',
    label: 'licences-bundled',
    floorToo: false,
    // The list required as a JSON module the first time the page opens, as it was.
    undo: (dir) => {
      const about = path.join(dir, 'src', 'screen', 'about');
      fs.copyFileSync(path.join(about, 'licenses.txt'), path.join(about, 'licenses.json'));
      fs.writeFileSync(
        path.join(about, 'licenseFile.ts'),
        "export async function readLicenseFile(): Promise<unknown> {\n  return require('./licenses.json');\n}\n",
      );
    },
  },
  {
    name: "only the palette's colours the toolkit reads",
    label: 'whole-palette',
    floorToo: false,
    undo: (dir) =>
      rewrite(
        dir,
        'config/toolkitPalette.js',
        'return PALETTE_MODULE.test(filePath);',
        'return false;',
      ),
  },
  {
    name: "a stand-in for the toolkit's colour library",
    label: 'colour-library',
    floorToo: false,
    undo: (dir) =>
      rewrite(dir, 'config/toolkitColor.js', "return request === 'color';", 'return false;'),
  },
  {
    name: 'expo-font when the fonts load',
    label: 'font-at-start',
    floorToo: false,
    // The root imports the loader, and expo-font with it, at the top, as it did.
    undo: (dir) => {
      rewrite(
        dir,
        'src/app/QuolmaVirsanDriver.tsx',
        "import { driverTheme } from '../shared/theme';",
        "import { driverTheme } from '../shared/theme';\nimport { loadIconFonts as loadAtStart } from '../shared/icons/iconFonts';",
      );
      rewrite(
        dir,
        'src/app/QuolmaVirsanDriver.tsx',
        "const { loadIconFonts } = require('../shared/icons/iconFonts') as IconFontsModule;",
        'const loadIconFonts = loadAtStart;',
      );
    },
  },
];

/** A copy of the app (node_modules linked) in `dir`, taken back to what it was without `lever`. */
export function makeLeverOffProject(projectRoot, dir, lever) {
  fs.mkdirSync(dir, { recursive: true });
  copyProject(projectRoot, dir);
  lever.undo(dir);
}

/** The bundler cache kept for one kind of export under the system's temporary folder. */
export function benchCacheDir(label) {
  return path.join(os.tmpdir(), 'chauffeur-bench-metro', label);
}

/**
 * `expo export --platform android` into `outDir`, with a bundler cache of its own per label under
 * the system's temporary folder. Resolves with the module count the bundler printed and the time.
 * @param {{ label: string, cwd: string, outDir: string, args: string[], env?: Record<string, string> }} run
 */
export function exportAndroid(run) {
  return exportWithCache({ ...run, cacheDir: benchCacheDir(run.label) });
}
