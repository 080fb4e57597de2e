// The installed version of a library, as one stand-in reads it, made another: as after an upgrade
// that the stand-in missed. Called from jest, or preloaded into Node with `node --require`, where
// TAMPERED_LIBRARY, TAMPERED_VERSION and TAMPERED_STAND_IN say what to change.
const fs = require('node:fs');
const path = require('node:path');

const MIRRORED_VERSION = path.join(__dirname, '..', 'mirroredVersion.js');

/** The stack frame of the code that called the version check, for a read the check makes. */
function checkCaller() {
  const frames = (new Error().stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  const last = frames.findLastIndex((frame) => frame.includes(MIRRORED_VERSION));
  return last < 0 ? undefined : frames[last + 1];
}

/**
 * @param {{ library: string, version: string, standIn: string }} tamper `standIn`: the absolute
 *   path of the file whose check reads the other version; every other read is left alone
 * @returns {() => void} puts the reads back as they were
 */
function tamperInstalledVersion({ library, version, standIn }) {
  const manifest = path.join(path.sep, 'node_modules', library, 'package.json');
  const { readFileSync } = fs;
  /** @type {any} */ (fs).readFileSync = function readTampered(
    /** @type {any} */ file,
    /** @type {any[]} */ ...rest
  ) {
    const content = readFileSync.call(fs, file, ...rest);
    if (typeof file !== 'string' || !file.endsWith(manifest) || !checkCaller()?.includes(standIn)) {
      return content;
    }
    return JSON.stringify({ ...JSON.parse(String(content)), version });
  };
  return () => {
    fs.readFileSync = readFileSync;
  };
}

const library = process.env.TAMPERED_LIBRARY;
const version = process.env.TAMPERED_VERSION;
const standIn = process.env.TAMPERED_STAND_IN;
if (library && version && standIn) tamperInstalledVersion({ library, version, standIn });

module.exports = { tamperInstalledVersion };
