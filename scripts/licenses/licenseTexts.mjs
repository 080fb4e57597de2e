// Licence ids and texts come from license-checker-rseidelsohn; this module only runs it and picks
// the text to show, never writing any licence wording of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * @typedef {{ license: string, text: string | null }} LicenseInfo
 * `text` is null when the package ships no licence file and no licence section in its README.
 */

/**
 * Runs the licence checker over the project's production dependencies, or over the given
 * name@version packages among all its dependencies.
 * @param {string} projectDir
 * @param {readonly string[]} [onlyPackages]
 * @returns {Map<string, LicenseInfo>} keyed by name@version
 */
export function readLicenses(projectDir, onlyPackages) {
  const require = createRequire(path.join(projectDir, 'package.json'));
  const checkerPackage = require.resolve('license-checker-rseidelsohn/package.json');
  const checker = path.join(path.dirname(checkerPackage), 'bin', 'license-checker-rseidelsohn.js');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-checker-'));
  try {
    // The custom format adds the licence file's text to the usual fields.
    const format = path.join(workDir, 'format.json');
    fs.writeFileSync(format, JSON.stringify({ licenseText: '' }));
    const out = path.join(workDir, 'licenses.json');
    const scope = onlyPackages ? ['--includePackages', onlyPackages.join(';')] : ['--production'];
    const args = [...scope, '--json', '--customPath', format, '--out', out];
    execFileSync(process.execPath, [checker, ...args], { cwd: projectDir, stdio: 'inherit' });
    /** @type {Record<string, { licenses?: string | string[], licenseFile?: string, licenseText?: string }>} */
    const found = JSON.parse(fs.readFileSync(out, 'utf8'));
    return new Map(
      Object.entries(found).map(([id, info]) => [
        id,
        { license: licenseId(info.licenses), text: pickText(info.licenseFile, info.licenseText) },
      ]),
    );
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/** @param {string | string[] | undefined} licenses */
function licenseId(licenses) {
  if (Array.isArray(licenses)) return licenses.length > 0 ? licenses.join(' OR ') : 'UNKNOWN';
  return licenses || 'UNKNOWN';
}

/**
 * The checker falls back to a package's README when it has no licence file; only the README's
 * licence section is kept then, and nothing when it has none.
 * @param {string | undefined} file @param {string | undefined} text @returns {string | null}
 */
function pickText(file, text) {
  const normalised = normaliseText(text ?? '');
  if (!file || normalised === '') return null;
  if (!/^readme$/i.test(path.basename(file, path.extname(file)))) return normalised;
  return readmeLicenseSection(normalised);
}

/** @param {string} text */
export function normaliseText(text) {
  return text.replace(/\r\n?/g, '\n').trim();
}

/**
 * The section under a Markdown heading named "License"/"Licence" (any level, optionally
 * pluralised), up to the next heading of the same or a higher level. Lines in code fences are
 * never taken for headings.
 * @param {string} readme @returns {string | null}
 */
export function readmeLicenseSection(readme) {
  const lines = readme.split('\n');
  let fenced = false;
  const levels = lines.map((line) => {
    if (/^\s*(```|~~~)/.test(line)) fenced = !fenced;
    return fenced ? 0 : (/^(#{1,6})\s/.exec(line)?.[1]?.length ?? 0);
  });
  const start = lines.findIndex(
    (line, index) => (levels[index] ?? 0) > 0 && /^#+\s+licen[cs]es?\b/i.test(line),
  );
  if (start < 0) return null;
  const level = levels[start] ?? 1;
  const end = levels.findIndex((other, index) => index > start && other > 0 && other <= level);
  const body = lines
    .slice(start + 1, end < 0 ? undefined : end)
    .join('\n')
    .trim();
  return body === '' ? null : body;
}
