#!/usr/bin/env node
// Builds and checks the data behind the about dialog's licence page.
//   node scripts/licenses.mjs generate [--entry FILE]   (npm run licenses)
//   node scripts/licenses.mjs check                     (npm run licenses:check)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import exportCache from './lib/exportCache.js';
import licenseData from './licenseData.js';
import {
  compareText,
  exportBundledFiles,
  linkedNativeFiles,
  packagesOwning,
} from './licenses/bundledPackages.mjs';
import { readLicenses } from './licenses/licenseTexts.mjs';
import repositoryTexts from './licenses/repositoryTexts.js';
import { tableOfTexts } from './licenses/textTable.mjs';
import androidLibraries from '../lab/licenses/androidLibraries.js';
import mavenLicenses from '../lab/licenses/mavenLicenses.js';
import { standInProject } from '../lab/licenses/standInProject.mjs';

const {
  LICENSE_DATA_FILE,
  STALE_MESSAGE,
  licenseDataProblem,
  licenseTextProblem,
  lockfileSha256,
  termsUrlOf,
  textlessMessage,
  withoutExplainedText,
} = licenseData;
const { linkedAndroidLibraries } = androidLibraries;
const { exportKey, reuseOrCompute } = exportCache;
const { mavenLicense } = mavenLicenses;
const { withRepositoryTexts } = repositoryTexts;
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function generate(/** @type {string[]} */ args) {
  const started = Date.now();
  const entryAt = args.indexOf('--entry');
  const entry = entryAt >= 0 ? args[entryAt + 1] : undefined;
  if (entryAt >= 0 && !entry) throw new Error('--entry needs a file');
  const standIn = entry ? standInProject(projectDir, path.resolve(entry)) : undefined;
  let bundled;
  try {
    const bundledFiles = exportBundledFiles(standIn?.dir ?? projectDir);
    bundled = packagesOwning([...bundledFiles, ...linkedNativeFiles(projectDir)]);
  } finally {
    standIn?.remove();
  }
  const ownName = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8')).name;
  const thirdParty = bundled
    .filter((pkg) => pkg.name !== ownName)
    .map((pkg) => ({ ...pkg, id: `${pkg.name}@${pkg.version}` }));
  const licenses = readLicenses(projectDir);
  // Metro bundles whatever resolves, so a package declared only for development can still ship.
  const devOnly = thirdParty.filter((pkg) => !licenses.has(pkg.id)).map((pkg) => pkg.id);
  if (devOnly.length > 0) {
    console.warn(`bundled although not a production dependency: ${devOnly.join(', ')}`);
    for (const [id, info] of readLicenses(projectDir, devOnly)) licenses.set(id, info);
  }
  const entries = withRepositoryTexts(
    thirdParty.map((pkg) => {
      const info = licenses.get(pkg.id);
      if (!info) throw new Error(`the licence checker does not know the bundled package ${pkg.id}`);
      return { name: pkg.name, version: pkg.version, ...info };
    }),
  );
  entries.sort((a, b) => compareText(a.name, b.name) || compareText(a.version, b.version));
  /** @param {string} name */
  const npmText = (name) => {
    const entry = entries.find((candidate) => candidate.name === name);
    if (!entry)
      throw new Error(`${name} is not in the npm list, whose licence text it should give`);
    return entry.text;
  };
  const android = linkedAndroidLibraries(projectDir).map((library) => ({
    ...library,
    ...mavenLicense(library.name, npmText),
  }));
  const { texts, indexOf } = tableOfTexts([...entries, ...android].map((entry) => entry.text));
  /** @param {{ name: string, version: string, license: string }} entry @param {number} index */
  const row = (entry, index) => {
    const licenseText = indexOf[index] ?? null;
    const termsUrl = licenseText === null ? termsUrlOf(entry.name) : undefined;
    return {
      name: entry.name,
      version: entry.version,
      license: entry.license,
      licenseText,
      ...(termsUrl === undefined ? {} : { termsUrl }),
    };
  };
  const textless = withoutExplainedText([
    ...entries.map((entry, index) => row(entry, index)),
    ...android.map((entry, index) => row(entry, entries.length + index)),
  ]);
  if (textless.length > 0) throw new Error(`the licence list ${textlessMessage(textless)}`);
  const data = {
    lockfileSha256: lockfileSha256(projectDir),
    texts,
    packages: entries.map((entry, index) => row(entry, index)),
    androidLibraries: android.map((entry, index) => row(entry, entries.length + index)),
  };
  const file = path.join(projectDir, LICENSE_DATA_FILE);
  const json = await formatJson(JSON.stringify(data), file);
  fs.writeFileSync(file, json);
  const withoutText = [...entries, ...android].filter((entry) => entry.text === null);
  console.log(
    [
      `${LICENSE_DATA_FILE}: ${entries.length} npm packages, ${android.length} Android libraries, ` +
        `${texts.length} distinct licence texts`,
      `size ${json.length} bytes (${JSON.stringify([...entries, ...android]).length} bytes without sharing texts)`,
      `without licence text (documented exceptions): ${withoutText.map((entry) => `${entry.name}@${entry.version}`).join(', ') || 'none'}`,
      `took ${((Date.now() - started) / 1000).toFixed(1)} s`,
      ...(entry
        ? [`WARNING: built from the stand-in entry ${entry}, not the app's own entry`]
        : []),
    ].join('\n'),
  );
}

// Written the way the project's formatter would write it, so format checks pass on it.
async function formatJson(/** @type {string} */ json, /** @type {string} */ file) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  // The file ships as an asset, under an extension the formatter does not know.
  return prettier.format(json, { ...options, parser: 'json' });
}

/**
 * The data against the lockfile it was made from, its Android list against what the build links
 * now, and a licence text for every component but the documented exceptions.
 */
function check() {
  const problem = licenseDataProblem(projectDir) ?? androidLibrariesProblem();
  if (problem) {
    console.error(`${STALE_MESSAGE}\n(${problem})`);
    process.exitCode = 1;
    return;
  }
  const textless = licenseTextProblem(projectDir);
  if (textless) {
    console.error(
      `${textless}\nFind the component's licence text, or add it to that list with the reason ` +
        'and the address of its terms, then run npm run licenses.',
    );
    process.exitCode = 1;
    return;
  }
  console.log('Licence data is up to date, with a licence text for every component.');
}

/**
 * The Android libraries the build links, kept between checks: a prebuild in a copy finds them,
 * again only when the project's inputs (the lockfile and the patches for node_modules, the app
 * config and its plugins) have changed.
 */
function linkedAndroidLibrariesOnce() {
  const env = { ...process.env };
  // The prebuild runs for the default portal address.
  delete env.PORTAL_HOST;
  const { value } = reuseOrCompute({
    file: path.join(projectDir, 'node_modules', '.cache', 'chauffeur-licenses', 'android.json'),
    key: exportKey({ projectRoot: projectDir, args: ['linked Android libraries'], env }),
    compute: () => linkedAndroidLibraries(projectDir),
  });
  return value;
}

function androidLibrariesProblem() {
  const data = JSON.parse(fs.readFileSync(path.join(projectDir, LICENSE_DATA_FILE), 'utf8'));
  const listed = data.androidLibraries.map(({ name, version }) => `${name}@${version}`);
  const linked = linkedAndroidLibrariesOnce().map(({ name, version }) => `${name}@${version}`);
  const missing = linked.filter((id) => !listed.includes(id));
  const extra = listed.filter((id) => !linked.includes(id));
  if (missing.length === 0 && extra.length === 0) return undefined;
  return `Android libraries linked but not listed: ${missing.join(', ') || 'none'}; listed but not linked: ${extra.join(', ') || 'none'}`;
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === 'generate') {
  await generate(rest);
} else if (mode === 'check') {
  check();
} else {
  console.error('usage: node scripts/licenses.mjs generate [--entry FILE] | check');
  process.exitCode = 2;
}
