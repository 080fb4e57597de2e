// @ts-check
// The outlines of Java and Kotlin sources (nativeSourceOutline.mjs), made in a child Node (the
// parsers are ES modules with WebAssembly) and kept, so that a source is parsed once: in memory for
// the process, and on disk for the next run. A kept outline is found by a hash of what it was made
// from: the file's path and text, the versions of java-parser, web-tree-sitter and the Kotlin
// grammar, and the text of the two files that read the parse trees. Timestamps play no part.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_DIR = path.resolve(__dirname, '../..');
const OUTLINE_SCRIPT = path.join(__dirname, 'nativeSourceOutline.mjs');
const OUTLINE_CODE = [OUTLINE_SCRIPT, path.join(__dirname, 'kotlinSyntax.mjs')];
const PARSERS = ['java-parser', 'web-tree-sitter', '@tree-sitter-grammars/tree-sitter-kotlin'];

/** Where outlines are kept between runs; `npm ci` or `rm -rf node_modules/.cache` starts afresh. */
const OUTLINES_CACHE_DIR = path.join(PROJECT_DIR, 'node_modules', '.cache', 'chauffeur-outlines');

/**
 * @typedef {import('./nativeSourceOutline.mjs').Outline} Outline
 * @typedef {{ path: string, text: string }} Source
 */

/** @param {string} name */
function installedVersion(name) {
  const manifest = path.join(PROJECT_DIR, 'node_modules', name, 'package.json');
  return `${name}@${JSON.parse(fs.readFileSync(manifest, 'utf8')).version}`;
}

/** @type {string | undefined} */
let maker;

/** What an outline is made with: the parsers' versions and the outlining code. */
function outlineMaker() {
  maker ??= JSON.stringify([
    ...PARSERS.map(installedVersion),
    ...OUTLINE_CODE.map((file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex')),
  ]);
  return maker;
}

/** @param {Source} source */
const keyOf = (source) =>
  createHash('sha256')
    .update(JSON.stringify([outlineMaker(), source.path, source.text]))
    .digest('hex');

/** @type {Map<string, Outline>} */
const inMemory = new Map();

/** @param {string} key @returns {Outline | undefined} */
function kept(key) {
  const found = inMemory.get(key);
  if (found) return found;
  try {
    const outline = JSON.parse(fs.readFileSync(path.join(OUTLINES_CACHE_DIR, `${key}.json`), 'utf8'));
    inMemory.set(key, outline);
    return outline;
  } catch {
    return undefined;
  }
}

/**
 * Written beside, then renamed: jest's workers may keep the same outline at the same time.
 * @param {string} key @param {Outline} outline
 */
function keep(key, outline) {
  inMemory.set(key, outline);
  try {
    fs.mkdirSync(OUTLINES_CACHE_DIR, { recursive: true });
    const file = path.join(OUTLINES_CACHE_DIR, `${key}.json`);
    const partial = `${file}.${process.pid}.partial`;
    fs.writeFileSync(partial, JSON.stringify(outline));
    fs.renameSync(partial, file);
  } catch {
    // A read-only cache only costs the next run a parse.
  }
}

/**
 * The outline of each source, in order; only those not kept are parsed, each once, in one child
 * Node.
 * @param {Source[]} sources @returns {Outline[]}
 */
function outlineSources(sources) {
  const keys = sources.map(keyOf);
  /** @type {Map<string, Source>} */
  const unmade = new Map();
  sources.forEach((source, i) => {
    const key = /** @type {string} */ (keys[i]);
    if (!unmade.has(key) && !kept(key)) unmade.set(key, source);
  });
  const missing = [...unmade.values()];
  if (missing.length > 0) {
    const outcome = spawnSync(process.execPath, [OUTLINE_SCRIPT], {
      input: JSON.stringify(missing),
      encoding: 'utf8',
      maxBuffer: 256 << 20,
    });
    if (outcome.status !== 0) {
      throw new Error(`the source parsers failed (${outcome.status}): ${outcome.stderr}`);
    }
    /** @type {Outline[]} */
    const outlines = JSON.parse(outcome.stdout);
    [...unmade.keys()].forEach((key, i) => keep(key, /** @type {Outline} */ (outlines[i])));
  }
  return keys.map((key) => /** @type {Outline} */ (kept(key)));
}

module.exports = { OUTLINES_CACHE_DIR, outlineSources };
