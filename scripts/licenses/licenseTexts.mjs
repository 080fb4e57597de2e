// Licence ids and texts come from license-checker-rseidelsohn; this module only runs it and picks
// the text to show, never writing any licence wording of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { lexer } from 'marked';

/**
 * @typedef {{ license: string, text: string | null, repository: string | null }} LicenseInfo
 * `text` is null when the package ships no licence file and no licence section in its README;
 * `repository` is the source repository's address as the checker normalises it.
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
    /** @type {Record<string, { licenses?: string | string[], licenseFile?: string, licenseText?: string, repository?: string }>} */
    const found = JSON.parse(fs.readFileSync(out, 'utf8'));
    return new Map(
      Object.entries(found).map(([id, info]) => [
        id,
        {
          license: licenseId(info.licenses),
          text: pickText(info.licenseFile, info.licenseText),
          repository: info.repository ?? null,
        },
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
 * The section under a Markdown heading named "License"/"Licence" (any level, ATX or underlined,
 * optionally pluralised), up to the next heading of the same or a higher level, as the README
 * writes it.
 * @param {string} readme @returns {string | null}
 */
export function readmeLicenseSection(readme) {
  const tokens = lexer(readme);
  const start = tokens.findIndex(
    (token) => token.type === 'heading' && /^licen[cs]es?\b/i.test(token.text),
  );
  if (start < 0) return null;
  const level = /** @type {import('marked').Tokens.Heading} */ (tokens[start]).depth;
  const end = tokens.findIndex(
    (token, index) => index > start && token.type === 'heading' && token.depth <= level,
  );
  const body = tokens
    .slice(start + 1, end < 0 ? undefined : end)
    .map((token) => token.raw)
    .join('')
    .trim();
  return body === '' ? null : body;
}
