// Finds the npm packages whose code or assets end up in the Android app: the JavaScript bundle, by
// exporting the app the way a release build does and reading what the bundler put in it, and the
// native modules that autolinking compiles into the app whether or not any JavaScript uses them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import textOrder from './textOrder.js';
import { sourceMapSources } from '../lib/sourceMapSources.js';

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/**
 * Runs `expo export` for Android with source maps and an asset map into a temporary folder, and
 * returns every file the bundle was built from (JavaScript sources and shipped assets).
 * @param {string} projectDir folder holding the app's package.json (its "main" is the entry)
 * @returns {string[]} absolute file paths
 */
export function exportBundledFiles(projectDir) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-export-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--dump-assetmap'];
    // The default portal address: the files bundled do not depend on it, and an http one in the
    // shell would stop an export for Android.
    const env = { ...process.env, CI: '1' };
    delete env.PORTAL_HOST;
    const run = spawnSync('npx', [...args, '--output-dir', outDir], {
      cwd: projectDir,
      encoding: 'utf8',
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
      throw new Error(`the Android export failed (npx ${args.join(' ')}):\n${output}`);
    }
    return [...readSourceMapFiles(outDir, projectDir), ...readAssetFiles(outDir)];
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The package.json of every package whose native Android code autolinking builds into the app,
 * as told by the same autolinking commands the Android build runs.
 * @param {string} projectDir
 * @returns {string[]} absolute file paths
 */
export function linkedNativeFiles(projectDir) {
  /** @param {string} command @returns {any} */
  const autolinking = (command) => {
    const run = spawnSync(
      'npx',
      ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
      { cwd: projectDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status !== 0) {
      throw new Error(`expo-modules-autolinking ${command} failed:\n${run.stderr ?? ''}`.trim());
    }
    return JSON.parse(run.stdout);
  };
  /** @type {{ modules: { projects?: { sourceDir?: string }[] }[] }} */
  const expoModules = autolinking('resolve');
  /** @type {{ dependencies?: Record<string, { root: string, platforms?: { android?: unknown } }> }} */
  const reactNative = autolinking('react-native-config');
  const expoDirs = expoModules.modules.flatMap((module) =>
    (module.projects ?? []).flatMap((project) =>
      project.sourceDir ? [packageRootOf(path.join(project.sourceDir, 'build.gradle'))] : [],
    ),
  );
  const reactNativeDirs = Object.values(reactNative.dependencies ?? {})
    .filter((dependency) => dependency.platforms?.android)
    .map((dependency) => dependency.root);
  return [...expoDirs, ...reactNativeDirs].flatMap((dir) =>
    dir ? [path.join(dir, 'package.json')] : [],
  );
}

/** @param {string} outDir @param {string} projectDir @returns {string[]} */
function readSourceMapFiles(outDir, projectDir) {
  const maps = listFiles(outDir).filter((file) => file.endsWith('.map'));
  if (maps.length === 0) throw new Error(`the export wrote no source map into ${outDir}`);
  return maps.flatMap((mapFile) => {
    const sources = sourceMapSources(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    if (!sources) throw new Error(`${mapFile} has no "sources" list`);
    return sources
      .filter((source) => typeof source === 'string' && !source.startsWith('\0'))
      .map((source) => toAbsolute(source, projectDir));
  });
}

/** @param {string} outDir @returns {string[]} */
function readAssetFiles(outDir) {
  const assetMapFile = path.join(outDir, 'assetmap.json');
  if (!fs.existsSync(assetMapFile)) return [];
  /** @type {Record<string, { files?: string[] }>} */
  const assetMap = JSON.parse(fs.readFileSync(assetMapFile, 'utf8'));
  return Object.values(assetMap).flatMap((asset) => asset.files ?? []);
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

// Metro writes sources inside the project relative to the server root ("/index.ts") and those
// reached through a symlink as real absolute paths.
/** @param {string} source @param {string} projectDir */
function toAbsolute(source, projectDir) {
  if (path.isAbsolute(source) && fs.existsSync(source)) return source;
  return path.join(projectDir, source);
}

/**
 * @typedef {{ name: string, version: string, dir: string }} BundledPackage
 */

/**
 * Maps bundled files to the packages that own them. A file belongs to the nearest package.json
 * above it that has a name and a version, looking no higher than the package folder that follows
 * the last node_modules in its path (so nested and scoped installs are told apart, and the
 * name-less package.json files some packages keep in subfolders are passed over).
 * Files outside node_modules are the app's own and are left out.
 * @param {readonly string[]} files absolute paths
 * @returns {BundledPackage[]} one per name@version, sorted by name then version
 */
export function packagesOwning(files) {
  /** @type {Map<string, BundledPackage>} */
  const byId = new Map();
  /** @type {Map<string, BundledPackage>} */
  const byDir = new Map();
  for (const file of files) {
    const root = packageRootOf(file);
    if (!root) continue;
    const pkg = nearestPackage(path.dirname(file), root, byDir);
    byId.set(`${pkg.name}@${pkg.version}`, byId.get(`${pkg.name}@${pkg.version}`) ?? pkg);
  }
  return [...byId.values()].sort(
    (a, b) => compareText(a.name, b.name) || compareText(a.version, b.version),
  );
}

/** @param {string} file @returns {string | undefined} */
export function packageRootOf(file) {
  const at = file.lastIndexOf(NODE_MODULES);
  if (at < 0) return undefined;
  const rest = file.slice(at + NODE_MODULES.length).split(path.sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.join(file.slice(0, at + NODE_MODULES.length), ...rest.slice(0, depth));
}

/**
 * @param {string} startDir @param {string} root @param {Map<string, BundledPackage>} cache
 * @returns {BundledPackage}
 */
function nearestPackage(startDir, root, cache) {
  /** @type {string[]} */
  const visited = [];
  let dir = startDir;
  for (;;) {
    const known = cache.get(dir);
    if (known) return remember(visited, known, cache);
    visited.push(dir);
    const manifest = readManifest(dir);
    if (manifest) return remember(visited, { ...manifest, dir }, cache);
    if (dir === root || !dir.startsWith(root)) {
      throw new Error(`no package.json with a name and version found for ${startDir}`);
    }
    dir = path.dirname(dir);
  }
}

/**
 * @param {string[]} dirs @param {BundledPackage} pkg @param {Map<string, BundledPackage>} cache
 */
function remember(dirs, pkg, cache) {
  for (const dir of dirs) cache.set(dir, pkg);
  return pkg;
}

/** @param {string} dir @returns {{ name: string, version: string } | undefined} */
function readManifest(dir) {
  const file = path.join(dir, 'package.json');
  if (!fs.existsSync(file)) return undefined;
  const { name, version } = JSON.parse(fs.readFileSync(file, 'utf8'));
  return typeof name === 'string' && typeof version === 'string' ? { name, version } : undefined;
}

export const { compareText } = textOrder;
