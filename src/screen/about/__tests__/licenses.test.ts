import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LICENSE_DATA_FILE,
  licenseDataProblem,
  licenseTextProblem,
  lockfileSha256,
} from '../../../../scripts/licenseData';
import { withRepositoryTexts } from '../../../../scripts/licenses/repositoryTexts';
import { WITHOUT_LICENSE_TEXT } from '../../../../scripts/licenses/withoutLicenseText';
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

  test("gives React Native's own packages, which ship no licence file, React Native's text", () => {
    const reactNative = npmPackages.find((entry) => entry.name === 'react-native');
    const ownPackages = npmPackages.filter((entry) => entry.name.startsWith('@react-native/'));
    expect(ownPackages.length).toBeGreaterThan(0);
    for (const { name, text } of ownPackages) {
      expect({ name, text }).toEqual({ name, text: reactNative?.text });
    }
  });

  test('shows the note instead of a text only for the documented exceptions, with their terms', () => {
    const textless = bundledLicenses().filter((entry) => entry.text === NO_LICENSE_TEXT);
    expect(textless.map(({ name, termsUrl }) => [name, termsUrl])).toEqual(
      Object.entries(WITHOUT_LICENSE_TEXT).map(([name, { termsUrl }]) => [name, termsUrl]),
    );
    expect(bundledLicenses().filter((entry) => entry.termsUrl !== null)).toEqual(textless);
  });

  test('points Google Play services location to the Android SDK terms', () => {
    const location = androidLibraries.find(
      (entry) => entry.name === 'com.google.android.gms:play-services-location',
    );
    expect(location?.termsUrl).toBe('https://developer.android.com/studio/terms');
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
    ['a shared text', 0, {}, 'MIT text', null],
    ['a text of its own', 1, {}, 'Apache text', null],
    ['no text', null, {}, NO_LICENSE_TEXT, null],
    [
      'no text and its terms',
      null,
      { termsUrl: 'https://x.test/terms' },
      NO_LICENSE_TEXT,
      'https://x.test/terms',
    ],
  ])('gives a package with %s its text', (_, licenseText, terms, text, termsUrl) => {
    const texts = ['MIT text', 'Apache text'];
    const [entry] = resolveLicenses({
      texts,
      packages: [{ ...packageOf('a', licenseText), ...terms }],
    });
    expect(entry).toEqual({
      name: 'a',
      version: '1.0.0',
      license: 'MIT',
      text,
      termsUrl,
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

describe('withRepositoryTexts', () => {
  const REPOSITORY = 'https://github.com/example/monorepo';
  const pkg = (name: string, text: string | null, change: object = {}) => ({
    name,
    license: 'MIT',
    text,
    repository: REPOSITORY,
    ...change,
  });
  const textOf = (packages: ReturnType<typeof pkg>[]) =>
    withRepositoryTexts(packages).find((entry) => entry.name === '@example/part')?.text;

  test.each([
    ['from the same repository', [pkg('example', 'MIT text')], 'MIT text'],
    [
      'from the same repository, written as a git address',
      [pkg('example', 'MIT text', { repository: `git+${REPOSITORY}.git` })],
      'MIT text',
    ],
    ['from another repository', [pkg('other', 'MIT text', { repository: 'https://x/y' })], null],
    ['under another licence', [pkg('example', 'ISC text', { license: 'ISC' })], null],
    [
      'whose packages ship two different texts',
      [pkg('example', 'MIT text'), pkg('example-cli', 'MIT text, 2019')],
      null,
    ],
  ])('gives a package without a text the text of a package %s', (_, others, expected) => {
    expect(textOf([pkg('@example/part', null), ...others])).toBe(expected);
  });

  test('keeps the text a package ships, and a package without a repository as it is', () => {
    const packages = [
      pkg('@example/part', 'its own text'),
      pkg('example', 'MIT text'),
      pkg('loose', null, { repository: null }),
    ];
    expect(withRepositoryTexts(packages)).toEqual(packages);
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
    [
      'terms that are not an address',
      withLibrary({ termsUrl: 'the SDK terms' }),
      /androidLibraries\[0\]/,
    ],
    ['terms over http', withLibrary({ termsUrl: 'http://x.test/terms' }), /androidLibraries\[0\]/],
  ])('reports data with %s', (_, content, problem) => {
    write(typeof content === 'string' ? content : JSON.stringify(content));
    expect(licenseDataProblem(dir)).toMatch(problem);
  });
});

describe('licenseTextProblem', () => {
  const [exception, { termsUrl }] = Object.entries(WITHOUT_LICENSE_TEXT)[0] ?? [
    '',
    { termsUrl: '' },
  ];
  type Row = { name: string; licenseText: number | null; termsUrl?: string };
  const dataWith = (rows: Row[]) => ({
    lockfileSha256: '0'.repeat(64),
    texts: ['MIT text'],
    packages: rows.map((row) => ({ version: '1.0.0', license: 'MIT', ...row })),
    androidLibraries: [{ name: 'g:a', version: '1.0', license: 'MIT', licenseText: 0 }],
  });

  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-texts-'));
    fs.mkdirSync(path.join(dir, path.dirname(LICENSE_DATA_FILE)), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const problemWith = (rows: Row[]) => {
    fs.writeFileSync(path.join(dir, LICENSE_DATA_FILE), JSON.stringify(dataWith(rows)));
    return licenseTextProblem(dir);
  };

  test.each([
    ['without a text or terms, not an exception', { name: 'no-text', licenseText: null }],
    [
      'without a text, with terms, not an exception',
      { name: 'no-text', licenseText: null, termsUrl: 'https://x.test/terms' },
    ],
    ['an exception without its terms', { name: exception, licenseText: null }],
    [
      'an exception with other terms than its own',
      { name: exception, licenseText: null, termsUrl: 'https://x.test/terms' },
    ],
  ])('names a component %s', (_, row) => {
    const problem = problemWith([{ name: 'with-text', licenseText: 0 }, row]);
    expect(problem).toMatch(/without a licence text/);
    expect(problem?.split(': ').at(-1)).toBe(`${row.name}@1.0.0`);
  });

  test('accepts a documented exception without a text, with the address of its terms', () => {
    expect(exception).not.toBe('');
    expect(
      problemWith([
        { name: 'with-text', licenseText: 0 },
        { name: exception, licenseText: null, termsUrl },
      ]),
    ).toBeUndefined();
  });
});
