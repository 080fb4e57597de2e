// @ts-check
// Plain CommonJS: shared by the licence generator (Node ESM) and the jest tests.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { WITHOUT_LICENSE_TEXT } = require('./licenses/withoutLicenseText.js');

const LICENSE_DATA_FILE = path.join('src', 'screen', 'about', 'licenses.txt');
const STALE_MESSAGE = 'licence data is stale: run npm run licenses';

/**
 * @param {string} projectDir
 * @returns {string} hex sha256 of the project's package-lock.json as it is on disk
 */
function lockfileSha256(projectDir) {
  const lockfile = fs.readFileSync(path.join(projectDir, 'package-lock.json'));
  return createHash('sha256').update(lockfile).digest('hex');
}

/**
 * Why the licence data file cannot be trusted, or undefined when it matches the lockfile and has
 * the expected shape.
 * @param {string} projectDir
 * @returns {string | undefined}
 */
function licenseDataProblem(projectDir) {
  const file = path.join(projectDir, LICENSE_DATA_FILE);
  /** @type {unknown} */
  let data;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return `${LICENSE_DATA_FILE} cannot be read: ${error instanceof Error ? error.message : error}`;
  }
  const shapeProblem = describeShapeProblem(data);
  if (shapeProblem) return `${LICENSE_DATA_FILE} is not valid: ${shapeProblem}`;
  const digest = /** @type {{ lockfileSha256: string }} */ (data).lockfileSha256;
  if (digest !== lockfileSha256(projectDir)) {
    return `package-lock.json changed since ${LICENSE_DATA_FILE} was generated`;
  }
  return undefined;
}

/**
 * Whether every component the data lists has a licence text, or is a documented exception; read
 * from data that `licenseDataProblem` accepts.
 * @param {string} projectDir
 * @returns {string | undefined} what is missing
 */
function licenseTextProblem(projectDir) {
  /** @type {{ packages: Row[], androidLibraries: Row[] }} */
  const data = JSON.parse(fs.readFileSync(path.join(projectDir, LICENSE_DATA_FILE), 'utf8'));
  const textless = withoutExplainedText([...data.packages, ...data.androidLibraries]);
  return textless.length > 0 ? `${LICENSE_DATA_FILE} ${textlessMessage(textless)}` : undefined;
}

/** @typedef {{ name: string, version: string, licenseText: unknown, termsUrl?: unknown }} Row */

/**
 * Where the terms of a component without a licence text are, as the documented list of exceptions
 * (scripts/licenses/withoutLicenseText.js) gives them; undefined for any other component.
 * @param {string} name
 */
function termsUrlOf(name) {
  return Object.hasOwn(WITHOUT_LICENSE_TEXT, name)
    ? WITHOUT_LICENSE_TEXT[name]?.termsUrl
    : undefined;
}

/**
 * The components that have no licence text and do not carry the address of their terms that the
 * documented list of exceptions gives them.
 * @param {readonly Row[]} rows @returns {string[]} name@version of each
 */
function withoutExplainedText(rows) {
  return rows
    .filter(
      ({ name, licenseText, termsUrl }) =>
        licenseText === null && (termsUrlOf(name) === undefined || termsUrl !== termsUrlOf(name)),
    )
    .map(({ name, version }) => `${name}@${version}`);
}

/** @param {readonly string[]} ids */
const textlessMessage = (ids) =>
  `lists components without a licence text that do not carry the address of their terms ` +
  `from the documented exceptions (scripts/licenses/withoutLicenseText.js): ${ids.join(', ')}`;

/**
 * @param {unknown} data
 * @returns {string | undefined}
 */
function describeShapeProblem(data) {
  if (typeof data !== 'object' || data === null) return 'not a JSON object';
  const {
    lockfileSha256: digest,
    texts,
    packages,
    androidLibraries,
  } = /** @type {Record<string, unknown>} */ (data);
  if (typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) {
    return '"lockfileSha256" is not a sha256 digest';
  }
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string' && text !== '')) {
    return '"texts" is not a list of non-empty strings';
  }
  return (
    listProblem('packages', packages, texts) ??
    listProblem('androidLibraries', androidLibraries, texts)
  );
}

/** @param {unknown} value */
function isWebAddress(value) {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * @param {string} key @param {unknown} list @param {unknown[]} texts
 * @returns {string | undefined}
 */
function listProblem(key, list, texts) {
  if (!Array.isArray(list) || list.length === 0) return `"${key}" is not a non-empty list`;
  const bad = list.findIndex(
    (entry) =>
      typeof entry !== 'object' ||
      entry === null ||
      !['name', 'version', 'license'].every(
        (field) => typeof entry[field] === 'string' && entry[field] !== '',
      ) ||
      !(
        entry.licenseText === null ||
        (Number.isInteger(entry.licenseText) &&
          entry.licenseText >= 0 &&
          entry.licenseText < texts.length)
      ) ||
      !(entry.termsUrl === undefined || isWebAddress(entry.termsUrl)),
  );
  return bad < 0
    ? undefined
    : `${key}[${bad}] lacks a name, version, licence or text reference, or its terms are not an https address`;
}

module.exports = {
  LICENSE_DATA_FILE,
  STALE_MESSAGE,
  licenseDataProblem,
  licenseTextProblem,
  lockfileSha256,
  termsUrlOf,
  textlessMessage,
  withoutExplainedText,
};
