/*
 * Holds the generated licence data against the project it describes, then tests the code that
 * turns it into entries and rows. The data is compared with the lock file, the installed packages,
 * package.json and the list of packages without a text. resolveLicenses gets small made-up tables,
 * and the row functions get two real entries. The list is read while the tests are being declared,
 * since describe.each needs its entries by then.
 */
import fs from 'node:fs';
import path from 'node:path';

import { licensesInFile } from '../../../../jest/licenseFile';
import { WITHOUT_LICENSE_TEXT } from '../../../../scripts/licenses/withoutLicenseText';
import { licenseParagraphs } from '../licenseParagraphs';
import { NO_LICENSE_TEXT, licenseBody, licenseLine, resolveLicenses } from '../licenses';

const projectDir = path.resolve(__dirname, '../../../..');

type LockedPackage = { version?: string };
/**
 * The keys are install paths, such as "node_modules/a/node_modules/b" for a copy of b nested under
 * a.
 */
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
  const npmPackages = licensesInFile().filter((entry) => entry.origin === 'npm');
  const androidLibraries = licensesInFile().filter((entry) => entry.origin === 'maven');

  test('lists each package version once: the npm packages sorted by name, then the Android libraries', () => {
    const ids = licensesInFile().map(({ name, version }) => `${name}@${version}`);
    expect(new Set(ids).size).toBe(ids.length);
    // Equal only if the npm entries all come first and no entry has a third origin.
    expect(licensesInFile()).toEqual([...npmPackages, ...androidLibraries]);
    for (const list of [npmPackages, androidLibraries]) {
      const names = list.map(({ name }) => name);
      // Compares by character code, not by locale, so "@" sorts before letters and the result is
      // the same on any machine.
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
  });

  test.each(['react', 'react-native', 'react-native-paper', 'react-native-webview'])(
    'includes %s, which the app is built on',
    (name) => {
      expect(licensesInFile().map((entry) => entry.name)).toContain(name);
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
    // With an empty exclude list the check below would pass without testing anything.
    expect(excluded.length).toBeGreaterThan(0);
    expect(licensesInFile().filter((entry) => excluded.includes(entry.name))).toEqual([]);
  });

  test("gives React Native's own packages, which ship no licence file, React Native's text", () => {
    const reactNative = npmPackages.find((entry) => entry.name === 'react-native');
    const ownPackages = npmPackages.filter((entry) => entry.name.startsWith('@react-native/'));
    expect(ownPackages.length).toBeGreaterThan(0);
    for (const { name, text } of ownPackages) {
      // Both sides carry the name, so a failure tells which package has a different text.
      expect({ name, text }).toEqual({ name, text: reactNative?.text });
    }
  });

  test('shows the note instead of a text only for the documented exceptions, with their terms', () => {
    const textless = licensesInFile().filter((entry) => entry.text === NO_LICENSE_TEXT);
    // Order counts here: the exceptions must be written in the order in which the list gives them.
    expect(textless.map(({ name, termsUrl }) => [name, termsUrl])).toEqual(
      Object.entries(WITHOUT_LICENSE_TEXT).map(([name, { termsUrl }]) => [name, termsUrl]),
    );
    // The other direction: an entry has a terms address exactly when it shows the note.
    expect(licensesInFile().filter((entry) => entry.termsUrl !== null)).toEqual(textless);
  });

  test('points Google Play services location to the Android SDK terms', () => {
    const location = androidLibraries.find(
      (entry) => entry.name === 'com.google.android.gms:play-services-location',
    );
    expect(location?.termsUrl).toBe('https://developer.android.com/studio/terms');
  });

  test('does not list the app itself', () => {
    const { name } = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
    expect(licensesInFile().map((entry) => entry.name)).not.toContain(name);
  });

  describe.each(licensesInFile())('$name@$version', (entry) => {
    test('has a licence id and a text', () => {
      expect(entry.license.trim()).not.toBe('');
      expect(entry.text.trim()).not.toBe('');
      expect(entry.text).toBe(entry.text.trim());
    });

    // Android libraries are not under node_modules, so there is no package.json to compare their
    // version with.
    if (entry.origin === 'npm') {
      test('is a version that is installed', () => {
        // Several versions of a package can be installed side by side, so the entry has to match
        // one of them, not a single expected version.
        expect(installedVersions(entry.name)).toContain(entry.version);
      });
    }
  });
});

describe('resolveLicenses', () => {
  // `licenseText` is an index into the `texts` table, or null for a package without a text.
  const packageOf = (name: string, licenseText: number | null) => ({
    name,
    version: '1.0.0',
    license: 'MIT',
    licenseText,
  });

  // Index 0 is a real reference and must not be taken for null: the first row expects "MIT text",
  // the third the note. Where the input has no terms address, the entry holds null.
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
    // Both lists index the one table: 0 gives "MIT text" to the npm package, 1 gives "Apache text"
    // to the library.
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
    // A table of one text has only index 0, so index 1 must throw and not yield an entry with an
    // undefined text.
    expect(() => resolveLicenses({ texts: ['x'], packages: [packageOf('a', 1)] })).toThrow(/a/);
  });
});

describe('what a row of the licences page shows', () => {
  const playServices = licensesInFile().find(
    (entry) => entry.name === 'com.google.android.gms:play-services-location',
  )!;
  const react = licensesInFile().find((entry) => entry.name === 'react')!;

  // The terms address takes the place of the licence id in the row's line, and in the opened row
  // it is the one paragraph, in place of the note.
  test('a component without a licence text: where its terms are, never its raw id', () => {
    expect(licenseLine(playServices)).toBe(
      `${playServices.version} · https://developer.android.com/studio/terms`,
    );
    expect(licenseBody(playServices)).toEqual(['https://developer.android.com/studio/terms']);
    expect(licenseLine(playServices)).not.toContain('LicenseRef');
    expect(licenseBody(playServices)).not.toContain(NO_LICENSE_TEXT);
  });

  test('a component with its text: its licence id, and the text in paragraphs', () => {
    expect(licenseLine(react)).toBe(`${react.version} · MIT`);
    expect(licenseBody(react)).toEqual(licenseParagraphs(react.text));
  });
});
