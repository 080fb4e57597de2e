// @ts-check
// An `expo export` kept beside the key of what it was made from, so a run whose inputs have not
// changed reuses it. The key is a hash of contents (never of timestamps): the files the bundler
// reads from the project, the lockfile and the patches that stand for node_modules, the configs,
// the export's arguments and the environment that changes its output.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { sourceMapSources } = require('./sourceMapSources');

const PROJECT_DIR = path.resolve(__dirname, '../..');

/** Where the house keeps its exports between runs; `npm ci` starts it afresh. */
const EXPORTS_CACHE_DIR = path.join(PROJECT_DIR, 'node_modules', '.cache', 'chauffeur-exports');

// The folders the bundle and the app config are made from. Tests are left out: the app never
// imports one, so a changed test does not make a new export.
const SOURCE_DIRS = ['src', 'config', 'assets', 'plugins', 'patches'];
const LEFT_OUT_DIRS = new Set(['__tests__']);
const ROOT_FILES = [
  'package.json',
  'package-lock.json',
  'app.json',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];
// Expo's command line reads the project's .env files into the environment of the export.
const ENV_FILE = /^\.env/;
// Variables the export's output depends on: the portal address, the build's mode, Expo's own
// settings and the public variables Expo inlines into the bundle.
const OUTPUT_ENV = /^(PORTAL_HOST|NODE_ENV|BABEL_ENV|EXPO_.*)$/;
const STAMP = 'export-key.json';

/** @param {string} dir @param {string} projectRoot @returns {string[]} */
function filesUnder(dir, projectRoot) {
  const absolute = path.join(projectRoot, dir);
  if (!fs.existsSync(absolute)) return [];
  /** @type {string[]} */
  const files = [];
  for (const entry of fs.readdirSync(absolute, { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!LEFT_OUT_DIRS.has(entry.name)) files.push(...filesUnder(relative, projectRoot));
    } else if (entry.isFile()) {
      files.push(relative);
    }
  }
  return files;
}

/** @param {string} file */
const contentHash = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The project's files an export reads, sorted, relative to the project. */
function exportInputFiles(projectRoot = PROJECT_DIR) {
  const rootFiles = fs
    .readdirSync(projectRoot)
    .filter((name) => ROOT_FILES.includes(name) || ENV_FILE.test(name))
    .filter((name) => fs.statSync(path.join(projectRoot, name)).isFile());
  return [...rootFiles, ...SOURCE_DIRS.flatMap((dir) => filesUnder(dir, projectRoot))].sort();
}

/**
 * The key of an export: a SHA-256 over the names and contents of its input files, its arguments
 * and the output-changing variables of the environment it runs in.
 * @param {{ projectRoot?: string, args: string[], env: Record<string, string | undefined> }} inputs
 */
function exportKey({ projectRoot = PROJECT_DIR, args, env }) {
  const hash = createHash('sha256');
  // Each field with its length, so that no two lists of fields hash alike.
  const field = (/** @type {string} */ text) => hash.update(`${text.length}:${text}`);
  field(process.version);
  for (const arg of args) field(arg);
  const outputEnv = Object.keys(env).filter((name) => OUTPUT_ENV.test(name));
  for (const name of outputEnv.sort()) field(`${name}=${env[name]}`);
  for (const file of exportInputFiles(projectRoot)) {
    field(file);
    field(contentHash(path.join(projectRoot, file)));
  }
  return hash.digest('hex');
}

/** @param {string} outDir @returns {Record<string, any> | null} */
function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The installed package files that the export's source maps name, each with the hash of its
 * contents: the lockfile and the patches stand for node_modules in the key, and this catches a
 * file changed there by hand (a patch being made) all the same.
 * @param {string} outDir @param {string} projectRoot @returns {Record<string, string>}
 */
function bundledPackageFiles(outDir, projectRoot) {
  /** @type {Record<string, string>} */
  const files = {};
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const map = JSON.parse(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    for (const source of sourceMapSources(map) ?? []) {
      // Metro names sources from the project's root.
      if (typeof source !== 'string' || !source.startsWith('/node_modules/')) continue;
      const file = path.join(projectRoot, source);
      if (fs.existsSync(file)) files[source] ??= contentHash(file);
    }
  }
  return files;
}

/** @param {Record<string, string>} files @param {string} projectRoot */
function unchanged(files, projectRoot) {
  return Object.entries(files).every(([source, hash]) => {
    const file = path.join(projectRoot, source);
    return fs.existsSync(file) && contentHash(file) === hash;
  });
}

/**
 * The export in `outDir` when its stamp carries `key` and the package files it bundled are as
 * they were; otherwise `exportInto(outDir)` makes a new one and the stamp is written after it, so
 * an export that did not finish is never reused. `exportInto` may resolve with facts to keep in
 * the stamp (a module count); they come back with a reused export.
 * @template {Record<string, unknown>} Facts
 * @param {{ projectRoot?: string, outDir: string, key: string, exportInto: (outDir: string) => Promise<Facts> }} run
 * @returns {Promise<{ reused: boolean, seconds: number, facts: Facts }>}
 */
async function reuseOrExport({ projectRoot = PROJECT_DIR, outDir, key, exportInto }) {
  const started = process.hrtime.bigint();
  const stamp = readStamp(outDir);
  if (stamp?.key === key && unchanged(stamp.packageFiles ?? {}, projectRoot)) {
    return { reused: true, seconds: 0, facts: stamp.facts ?? {} };
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  const facts = await exportInto(outDir);
  const packageFiles = bundledPackageFiles(outDir, projectRoot);
  const written = JSON.stringify({ key, facts, packageFiles }, null, 2) + '\n';
  fs.writeFileSync(path.join(outDir, STAMP), written);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { reused: false, seconds, facts };
}

/**
 * A result kept in `file` beside the key of its inputs: `compute` runs again only for another key.
 * @template T
 * @param {{ file: string, key: string, compute: () => T }} run
 * @returns {{ reused: boolean, value: T }}
 */
function reuseOrCompute({ file, key, compute }) {
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (kept.key === key) return { reused: true, value: kept.value };
  } catch {
    // Nothing kept yet, or something unreadable: computed again below.
  }
  const value = compute();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ key, value }) + '\n');
  return { reused: false, value };
}

/** Whether `outDir` holds a finished export, whatever it was made from. @param {string} outDir */
function hasFinishedExport(outDir) {
  return readStamp(outDir) !== null;
}

module.exports = {
  EXPORTS_CACHE_DIR,
  exportInputFiles,
  exportKey,
  hasFinishedExport,
  reuseOrCompute,
  reuseOrExport,
};
