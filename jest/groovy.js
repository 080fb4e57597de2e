// Debian's groovy, which the release-signing test runs (lab/android/__tests__/
// withReleaseSigning.gradle.test.ts): found the way `npm run test:jest` looks for it
// (scripts/ensure-debian-tool.sh), GROOVY_PATH first, then PATH.
const fs = require('node:fs');
const path = require('node:path');

/** The tests that run groovy, from the project's root. */
const GROOVY_TESTS = ['lab/android/__tests__/withReleaseSigning.gradle.test.ts'];

const HOW_TO_GET =
  'install it with `sudo apt-get install -y groovy` (`npm run test:jest` does when run as root), ' +
  'or set GROOVY_PATH to a groovy executable.';

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * groovy's executable, or the line that says why there is none and how to get one.
 * @param {Record<string, string | undefined>} env
 * @returns {{ file: string } | { missing: string }}
 */
function findGroovy(env) {
  const given = env.GROOVY_PATH;
  if (given) {
    return isExecutable(given)
      ? { file: given }
      : { missing: `GROOVY_PATH=${given} is not an executable file: ${HOW_TO_GET}` };
  }
  const file = (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, 'groovy'))
    .find(isExecutable);
  return file
    ? { file }
    : { missing: `No groovy found, which the release-signing test runs: ${HOW_TO_GET}` };
}

module.exports = { GROOVY_TESTS, findGroovy };
