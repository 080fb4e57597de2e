// An `expo export` kept beside the key of what it was made from, so a run whose inputs have not
// changed reuses it. The key is a hash of contents (never of timestamps): the files the bundler
// reads from the project, the lockfile and the patches that stand for node_modules, the configs,
// the export's arguments and the environment that changes its output.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** Where the house keeps its exports between runs; `npm ci` starts it afresh. */
export const EXPORTS_CACHE_DIR = path.join(
  PROJECT_DIR,
  'node_modules',
  '.cache',
  'chauffeur-exports',
);

// The folders the bundle and the app config are made from. Tests are left out: the app never
// imports one, so a changed test does not make a new export.
const SOURCE_DIRS = ['src', 'assets', 'plugins', 'patches'];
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

/** The project's files an export reads, sorted, relative to the project. */
export function exportInputFiles(projectRoot = PROJECT_DIR) {
  const rootFiles = fs
    .readdirSync(projectRoot)
    .filter((name) => ROOT_FILES.includes(name) || ENV_FILE.test(name))
    .filter((name) => fs.statSync(path.join(projectRoot, name)).isFile());
  return [...rootFiles, ...SOURCE_DIRS.flatMap((dir) => filesUnder(dir, projectRoot))].sort();
}

/**
 * The key of an export: a SHA-256 over the names and contents of its input files, its arguments
 * and the output-changing variables of the environment it runs in.
 * @param {{ projectRoot?: string, args: string[], env: NodeJS.ProcessEnv }} inputs
 */
export function exportKey({ projectRoot = PROJECT_DIR, args, env }) {
  const hash = createHash('sha256');
  const field = (/** @type {string} */ text) => hash.update(`${text.length}:${text}`);
  field(process.version);
  for (const arg of args) field(arg);
  for (const name of Object.keys(env)
    .filter((key) => OUTPUT_ENV.test(key))
    .sort()) {
    field(`${name}=${env[name]}`);
  }
  for (const file of exportInputFiles(projectRoot)) {
    field(file);
    hash.update(fs.readFileSync(path.join(projectRoot, file)));
  }
  return hash.digest('hex');
}

/** @param {string} outDir @returns {Record<string, unknown> | null} */
function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The export in `outDir` when its stamp carries `key`; otherwise `exportInto(outDir)` makes a new
 * one and the stamp is written after it, so an export that did not finish is never reused.
 * `exportInto` may resolve with facts to keep in the stamp (a module count); they come back with
 * a reused export.
 * @template {Record<string, unknown>} Facts
 * @param {{ outDir: string, key: string, exportInto: (outDir: string) => Promise<Facts> }} run
 * @returns {Promise<{ reused: boolean, seconds: number, facts: Facts }>}
 */
export async function reuseOrExport({ outDir, key, exportInto }) {
  const started = process.hrtime.bigint();
  const stamp = readStamp(outDir);
  if (stamp?.key === key) {
    return { reused: true, seconds: 0, facts: /** @type {Facts} */ (stamp.facts ?? {}) };
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  const facts = await exportInto(outDir);
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ key, facts }, null, 2) + '\n');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { reused: false, seconds, facts };
}

/** Whether `outDir` holds a finished export, whatever it was made from. */
export function hasFinishedExport(outDir) {
  return readStamp(outDir) !== null;
}
