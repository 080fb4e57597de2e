// `expo export` runs for the size benchmark, and the throwaway projects some of them build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid as exportWithCache } from '../scripts/lib/expoExport.mjs';
import prebuildAndroid from '../scripts/lib/prebuildAndroid.js';

const { copyProject } = prebuildAndroid;

const FLOOR_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Floor() {
  return <View />;
});
`;

/** The project's package.json, babel and metro configs, its node_modules linked, another entry. */
export function makeFloorProject(projectRoot, dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const file of ['babel.config.js', 'metro.config.js']) {
    fs.copyFileSync(path.join(projectRoot, file), path.join(dir, file));
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const floorPackage = { ...pkg, name: 'bench-floor', main: 'floor.js', scripts: {} };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(floorPackage, null, 2));
  const appJson = { expo: { name: 'floor', slug: 'floor', platforms: ['android'] } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  fs.writeFileSync(path.join(dir, 'floor.js'), FLOOR_ENTRY);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * A throwaway project with the app's package.json (so the same libraries and native modules) and
 * node_modules linked, but Expo's default Metro and babel configs and `entrySource` as its entry:
 * a screen written the ordinary way, to set the app's figures against.
 */
export function makePeerProject(projectRoot, dir, entrySource) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n\nmodule.exports = getDefaultConfig(__dirname);\n",
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const peerPackage = { ...pkg, name: 'bench-peer', main: 'peer.js', scripts: {} };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(peerPackage, null, 2));
  const appJson = { expo: { name: 'peer', slug: 'peer', platforms: ['android'] } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  fs.writeFileSync(path.join(dir, 'peer.js'), entrySource);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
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
 * A project whose bundler keeps ES imports for tree shaking (and inlines requires), in `dir`: a copy
 * of `project`, or `project` itself changed in place when `dir` is `project` (a throwaway floor).
 * The tree shaking itself is switched on by the export's environment.
 */
export function withTreeShaking(project, dir) {
  if (path.resolve(project) !== path.resolve(dir)) {
    fs.mkdirSync(dir, { recursive: true });
    copyProject(project, dir);
  }
  fs.appendFileSync(
    path.join(dir, 'metro.config.js'),
    `
module.exports.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
`,
  );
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
