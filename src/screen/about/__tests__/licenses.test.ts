import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LICENSE_DATA_FILE,
  STALE_MESSAGE,
  licenseDataProblem,
  lockfileSha256,
} from '../../../../scripts/licenseData';
import { NO_LICENSE_TEXT, bundledLicenses, resolveLicenses } from '../licenses';

const projectDir = path.resolve(__dirname, '../../../..');

type LockedPackage = { version?: string };
const lockedPaths = Object.keys(
  (
    JSON.parse(fs.readFileSync(path.join(projectDir, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, LockedPackage>;
    }
  ).packages,
);

/** Versions of every installed copy of a package (hoisted or nested), read from its package.json. */
function installedVersions(name: string): string[] {
  return lockedPaths
    .filter((lockedPath) => lockedPath.endsWith(`node_modules/${name}`))
    .map((lockedPath) => path.join(projectDir, lockedPath, 'package.json'))
    .filter((manifest) => fs.existsSync(manifest))
    .map((manifest) => (JSON.parse(fs.readFileSync(manifest, 'utf8')) as LockedPackage).version)
    .filter((version): version is string => typeof version === 'string');
}

describe('generated licence data', () => {
  test('was generated from the current package-lock.json', () => {
    const problem = licenseDataProblem(projectDir);
    expect(problem && `${STALE_MESSAGE} (${problem})`).toBeUndefined();
  });

  test('lists each package version once, sorted by name', () => {
    const ids = bundledLicenses.map(({ name, version }) => `${name}@${version}`);
    expect(new Set(ids).size).toBe(ids.length);
    const names = bundledLicenses.map(({ name }) => name);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  test.each(['react', 'react-native', 'react-native-paper', 'react-native-webview'])(
    'includes %s, which the app is built on',
    (name) => {
      expect(bundledLicenses.map((entry) => entry.name)).toContain(name);
    },
  );

  test('does not list the app itself', () => {
    const { name } = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
    expect(bundledLicenses.map((entry) => entry.name)).not.toContain(name);
  });

  describe.each(bundledLicenses)('$name@$version', (entry) => {
    test('has a licence id and a text', () => {
      expect(entry.license.trim()).not.toBe('');
      expect(entry.text.trim()).not.toBe('');
      expect(entry.text).toBe(entry.text.trim());
    });

    test('is a version that is installed', () => {
      expect(installedVersions(entry.name)).toContain(entry.version);
    });
  });
});

describe('resolveLicenses', () => {
  const packageOf = (name: string, licenseText: number | null) => ({
    name,
    version: '1.0.0',
    license: 'MIT',
    licenseText,
  });

  test.each([
    ['a shared text', 0, 'MIT text'],
    ['a text of its own', 1, 'Apache text'],
    ['no text', null, NO_LICENSE_TEXT],
  ])('gives a package with %s its text', (_, licenseText, expected) => {
    const texts = ['MIT text', 'Apache text'];
    const [entry] = resolveLicenses({ texts, packages: [packageOf('a', licenseText)] });
    expect(entry).toEqual({ name: 'a', version: '1.0.0', license: 'MIT', text: expected });
  });

  test('refuses a reference to a text that is not in the table', () => {
    expect(() => resolveLicenses({ texts: ['x'], packages: [packageOf('a', 1)] })).toThrow(/a/);
  });
});

describe('licenseDataProblem', () => {
  const lockfile = '{"lockfileVersion":3}\n';
  const digest = (text: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-digest-'));
    fs.writeFileSync(path.join(dir, 'package-lock.json'), text);
    const result = lockfileSha256(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    return result;
  };
  const valid = {
    lockfileSha256: digest(lockfile),
    texts: ['MIT text'],
    packages: [{ name: 'a', version: '1.0.0', license: 'MIT', licenseText: 0 }],
  };
  const withPackage = (change: object) => ({
    ...valid,
    packages: [{ ...valid.packages[0], ...change }],
  });

  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-check-'));
    fs.writeFileSync(path.join(dir, 'package-lock.json'), lockfile);
    fs.mkdirSync(path.join(dir, path.dirname(LICENSE_DATA_FILE)), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (content: string) => fs.writeFileSync(path.join(dir, LICENSE_DATA_FILE), content);

  test('accepts data generated from the lockfile on disk', () => {
    write(JSON.stringify(valid));
    expect(licenseDataProblem(dir)).toBeUndefined();
  });

  test('reports a missing data file', () => {
    expect(licenseDataProblem(dir)).toMatch(/cannot be read/);
  });

  test.each([
    ['a lockfile changed since', { ...valid, lockfileSha256: digest('{}') }, /changed/],
    ['not JSON', '{"packages": [', /cannot be read/],
    ['no digest', { ...valid, lockfileSha256: undefined }, /lockfileSha256/],
    ['no packages', { ...valid, packages: [] }, /packages/],
    ['an empty text', { ...valid, texts: [''] }, /texts/],
    ['a package without version', withPackage({ version: '' }), /packages\[0\]/],
    ['a package without licence id', withPackage({ license: undefined }), /packages\[0\]/],
    ['a text reference out of the table', withPackage({ licenseText: 1 }), /packages\[0\]/],
    ['a text reference that is not an index', withPackage({ licenseText: '0' }), /packages\[0\]/],
  ])('reports data with %s', (_, content, problem) => {
    write(typeof content === 'string' ? content : JSON.stringify(content));
    expect(licenseDataProblem(dir)).toMatch(problem);
  });
});
