// @ts-check
// The house's stand-ins copy some of a library's internals (an event order, a list of native
// commands, a patch's code shape). Each names the version it copies, and stops with one line when
// another version is installed, so that an upgrade cannot leave it quietly out of date.
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_DIR = path.resolve(__dirname, '..');

class MirroredVersionError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'MirroredVersionError';
  }
}

/**
 * The version of a package as installed in the project's node_modules: as the project itself
 * resolves it, or, with `from`, as that package of the project resolves it (a copy of its own in
 * its node_modules first).
 * @param {string} packageName
 * @param {string} [projectDir]
 * @param {{ from?: string }} [options]
 */
function installedVersion(packageName, projectDir = PROJECT_DIR, options = {}) {
  const { from } = options;
  const modules = path.join(projectDir, 'node_modules');
  const own = from ? path.join(modules, from, 'node_modules', packageName, 'package.json') : null;
  const manifest =
    own && fs.existsSync(own) ? own : path.join(modules, packageName, 'package.json');
  return String(JSON.parse(fs.readFileSync(manifest, 'utf8')).version);
}

/**
 * Throws when the installed package is not the version a stand-in mirrors.
 * @param {string} packageName
 * @param {string} mirrored the version the stand-in was written for
 * @param {string} file the stand-in, as a path from the project's root
 * @param {string} [projectDir]
 * @param {{ from?: string }} [options] `from`: the package whose copy of it the stand-in mirrors
 */
function assertMirroredVersion(
  packageName,
  mirrored,
  file,
  projectDir = PROJECT_DIR,
  options = {},
) {
  const installed = installedVersion(packageName, projectDir, options);
  const named = options.from ? `${packageName} (as ${options.from} resolves it)` : packageName;
  if (installed !== mirrored) {
    throw new MirroredVersionError(
      `${file} mirrors ${named} ${mirrored}, but ${installed} is installed: ` +
        `update ${file} to ${installed} and set the version it names.`,
    );
  }
}

module.exports = { MirroredVersionError, assertMirroredVersion, installedVersion };
