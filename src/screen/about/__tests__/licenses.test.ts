import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LICENSE_DATA_FILE,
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
  const npmPackages = bundledLicenses().filter((entry) => entry.origin === 'npm');
  const androidLibraries = bundledLicenses().filter((entry) => entry.origin === 'maven');

  test('lists each package version once: the npm packages sorted by name, then the Android libraries', () => {
    const ids = bundledLicenses().map(({ name, version }) => `${name}@${version}`);
    expect(new Set(ids).size).toBe(ids.length);
    expect(bundledLicenses()).toEqual([...npmPackages, ...androidLibraries]);
    for (const list of [npmPackages, androidLibraries]) {
      const names = list.map(({ name }) => name);
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
  });

  test.each(['react', 'react-native', 'react-native-paper', 'react-native-webview'])(
    'includes %s, which the app is built on',
    (name) => {
      expect(bundledLicenses().map((entry) => entry.name)).toContain(name);
    },
  );

  test.each([
    'com.facebook.react:react-android',
    'com.facebook.hermes:hermes-android',
    'androidx.webkit:webkit',
    'com.google.android.gms:play-services-location',
  ])('includes the Android library %s, which the build links', (name) => {
    expect(androidLibraries.map((entry) => entry.name)).toContain(name);
  });

  test('lists no native module kept out of the build: neither linked nor in the bundle', () => {
    const { expo } = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
    const excluded: string[] = expo.autolinking.android.exclude;
    expect(excluded.length).toBeGreaterThan(0);
    expect(bundledLicenses().filter((entry) => excluded.includes(entry.name))).toEqual([]);
  });

  test('does not list the app itself', () => {
    const { name } = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
    expect(bundledLicenses().map((entry) => entry.name)).not.toContain(name);
  });

  describe.each(bundledLicenses())('$name@$version', (entry) => {
    test('has a licence id and a text', () => {
      expect(entry.license.trim()).not.toBe('');
      expect(entry.text.trim()).not.toBe('');
      expect(entry.text).toBe(entry.text.trim());
    });

    if (entry.origin === 'npm') {
      test('is a version that is installed', () => {
        expect(installedVersions(entry.name)).toContain(entry.version);
      });
    }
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
    expect(entry).toEqual({
      name: 'a',
      version: '1.0.0',
      license: 'MIT',
      text: expected,
      origin: 'npm',
    });
  });

  test('gives the Android libraries the texts of the same table, after the npm packages', () => {
    const texts = ['MIT text', 'Apache text'];
    const entries = resolveLicenses({
      texts,
      packages: [packageOf('a', 0)],
      androidLibraries: [{ ...packageOf('androidx.core:core', 1), license: 'Apache-2.0' }],
    });
    expect(entries.map(({ name, text, origin }) => [name, text, origin])).toEqual([
      ['a', 'MIT text', 'npm'],
      ['androidx.core:core', 'Apache text', 'maven'],
    ]);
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
    androidLibraries: [{ name: 'g:a', version: '1.0', license: 'MIT', licenseText: 0 }],
  };
  const withPackage = (change: object) => ({
    ...valid,
    packages: [{ ...valid.packages[0], ...change }],
  });
  const withLibrary = (change: object) => ({
    ...valid,
    androidLibraries: [{ ...valid.androidLibraries[0], ...change }],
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
    ['no Android libraries', { ...valid, androidLibraries: undefined }, /androidLibraries/],
    ['an Android library without version', withLibrary({ version: '' }), /androidLibraries\[0\]/],
    [
      'an Android library text reference out of the table',
      withLibrary({ licenseText: 3 }),
      /androidLibraries\[0\]/,
    ],
  ])('reports data with %s', (_, content, problem) => {
    write(typeof content === 'string' ? content : JSON.stringify(content));
    expect(licenseDataProblem(dir)).toMatch(problem);
  });
});
