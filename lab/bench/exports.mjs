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

/** The project's package.json, babel and metro configs, its node_modules linked, another entry. */
export function makeFloorProject(projectRoot, dir) {
  const configs = Object.fromEntries(
    ['babel.config.js', 'metro.config.js'].map((file) => [
      file,
      fs.readFileSync(path.join(projectRoot, file), 'utf8'),
    ]),
  );
  makeEntryProject(projectRoot, dir, { name: 'floor', configs, entrySource: FLOOR_ENTRY });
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

/**
 * The environment of an export built without Expo's tree shaking, whatever `.env` says: the
 * command line never lets a `.env` file override a variable already set.
 */
export const WITHOUT_TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '0',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
};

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
