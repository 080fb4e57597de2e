/*
 * Tests how packages without a licence text get one from their repository, whether the generated
 * licence data is well formed and matches the lockfile, and whether a component without a text is
 * a documented exception. The first part works on objects in memory. The other two check a project
 * folder, so their tests write the data file into a temporary folder made anew for each test. Both
 * checks answer with a message, or with undefined when they find nothing to report.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LICENSE_DATA_FILE,
  licenseDataProblem,
  licenseTextProblem,
  lockfileSha256,
} from '../licenseData';
import { withRepositoryTexts } from '../licenses/repositoryTexts';
import { WITHOUT_LICENSE_TEXT } from '../licenses/withoutLicenseText';

describe('withRepositoryTexts', () => {
  const REPOSITORY = 'https://github.com/example/monorepo';
  // The change is spread last, so a row can replace the licence or the repository and keep the
  // other defaults.
  const pkg = (name: string, text: string | null, change: object = {}) => ({
    name,
    license: 'MIT',
    text,
    repository: REPOSITORY,
    ...change,
  });
  // Gives null when the package stays without a text, but undefined if it was dropped from the
  // result, so the rows that expect null also prove that the package is kept.
  const textOf = (packages: ReturnType<typeof pkg>[]) =>
    withRepositoryTexts(packages).find((entry) => entry.name === '@example/part')?.text;

  // A text is shared only when repository and licence both match and the candidates agree. With
  // 'MIT text' and 'MIT text, 2019' in one repository there is no single answer, so the package
  // keeps null.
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
    // The first package could take the text of the second, as they share a repository, but its own
    // text wins. The third has no repository to match by.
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
  // lockfileSha256 reads a folder, not a text, so the text is first written as a lockfile of its
  // own. Using the same function as the check means no digest has to be written out here.
  const digest = (text: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-digest-'));
    fs.writeFileSync(path.join(dir, 'package-lock.json'), text);
    const result = lockfileSha256(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    return result;
  };
  // licenseText is an index into texts. With one text, 0 is the only valid reference, which is why
  // the rows below use 1 and 3 as references out of the table.
  const valid = {
    lockfileSha256: digest(lockfile),
    texts: ['MIT text'],
    packages: [{ name: 'a', version: '1.0.0', license: 'MIT', licenseText: 0 }],
    androidLibraries: [{ name: 'g:a', version: '1.0', license: 'MIT', licenseText: 0 }],
  };
  // A field set to undefined is left out by JSON.stringify, so such a change gives a file without
  // that field.
  const withPackage = (change: object) => ({
    ...valid,
    packages: [{ ...valid.packages[0], ...change }],
  });
  const withLibrary = (change: object) => ({
    ...valid,
    androidLibraries: [{ ...valid.androidLibraries[0], ...change }],
  });

  let dir: string;
  // Makes the folder of the data file but not the file itself, which the test of a missing file
  // relies on.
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
    // A string is written as it is, so that a row can hold broken JSON; an object is serialised
    // first.
    write(typeof content === 'string' ? content : JSON.stringify(content));
    expect(licenseDataProblem(dir)).toMatch(problem);
  });
});

describe('licenseTextProblem', () => {
  // Takes a real entry of the exceptions, so the tests follow that table when it changes. The
  // fallback keeps the destructuring from throwing while the tests are being collected if the
  // table has no entries.
  const [exception, { termsUrl }] = Object.entries(WITHOUT_LICENSE_TEXT)[0] ?? [
    '',
    { termsUrl: '' },
  ];
  type Row = { name: string; licenseText: number | null; termsUrl?: string };
  // The one Android library has a text, so a problem can come only from the rows given here.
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
    // The names follow the last colon of the message. Comparing the whole remainder shows that
    // 'with-text' is not listed too; the version 1.0.0 comes from dataWith.
    expect(problem?.split(': ').at(-1)).toBe(`${row.name}@1.0.0`);
  });

  test('accepts a documented exception without a text, with the address of its terms', () => {
    // Stops the test here if no exception was found, before the fallback values are used as data.
    expect(exception).not.toBe('');
    expect(
      problemWith([
        { name: 'with-text', licenseText: 0 },
        { name: exception, licenseText: null, termsUrl },
      ]),
    ).toBeUndefined();
  });
});
