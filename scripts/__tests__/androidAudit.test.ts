/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { auditAndroidProject } from '../lib/androidAudit';
import { prebuildAndroidCopy, readAndroidProject } from '../lib/prebuildAndroid';

type Texts = ReturnType<typeof readAndroidProject>;
/**
 * A tamper returns a new object and leaves its argument as it was: every test starts from the same
 * `generated`, so a change made in place would leak into the tests that follow.
 */
type Tamper = (texts: Texts) => Texts;

const PACKAGE = 'com.quolmavirsan.chauffeur';
/**
 * Stays undefined when the prebuild throws, and the cleanup then has nothing to delete.
 */
let copyDir: string | undefined;
let generated: Texts;

// One prebuild serves the whole file. The tests change only the texts read from it, in memory, so
// the long timeout is needed here once and not per case.
beforeAll(() => {
  const copy = prebuildAndroidCopy(path.resolve(__dirname, '../..'));
  // Kept before the project is read: if the reading throws, afterAll still finds the folder to
  // delete.
  copyDir = copy.dir;
  generated = readAndroidProject(copy.androidDir, PACKAGE);
}, 180_000);

afterAll(() => {
  if (copyDir) fs.rmSync(copyDir, { recursive: true, force: true });
});

/** Replaces `from` in one of the texts, and fails the test if it is not there to replace. */
function replaceIn(key: 'manifest' | 'strings' | 'appBuildGradle' | 'mainActivity') {
  return (from: string | RegExp, to: string): Tamper =>
    (texts) => {
      // A string or a regular expression without the g flag replaces the first match only.
      // Patterns such as `$&` in `to` are expanded, which the callers use to keep the matched
      // text.
      const changed = texts[key].replace(from, to);
      // Without this, a pattern that no longer matches the generated text would hand on an
      // untouched project, and the cases that expect every check to pass would succeed without
      // testing anything.
      if (changed === texts[key]) throw new Error(`${String(from)} not found in ${key}`);
      return { ...texts, [key]: changed };
    };
}
const manifest = replaceIn('manifest');
const mainActivity = replaceIn('mainActivity');
/**
 * Swaps the first occurrences of two strings by way of a marker. For "A; B" the steps give "\0;
 * B", then "\0; A", then "B; A". Replacing A by B directly would give "B; B", and the step back
 * would hit the first B and restore "A; B".
 */
const swapInMainActivity =
  (first: string, second: string): Tamper =>
  (texts) => {
    const marker = '\u0000';
    const swapped = mainActivity(first, marker)(texts).mainActivity;
    return {
      ...texts,
      mainActivity: mainActivity(
        second,
        first,
      )({ ...texts, mainActivity: swapped }).mainActivity.replace(marker, second),
    };
  };
const onApplication = (attributes: string) =>
  manifest('<application ', `<application ${attributes} `);
/**
 * `$&` writes the matched opening tag back, so the element lands as the first child of the
 * application.
 */
const inApplication = (element: string) => manifest(/<application [^>]*>/, `$&${element}`);
/**
 * Copies the inner map as well as the outer object, so the new manifest does not end up in the
 * shared `generated`.
 */
const withLibrary =
  (name: string, text: string): Tamper =>
  (texts) => ({ ...texts, libraryManifests: { ...texts.libraryManifests, [name]: text } });
/**
 * The manifest gets the reference in both cases. With undefined no XML is added for it, which
 * gives the case of a config that is named but missing.
 */
const withNetworkConfig = (xml: string | undefined): Tamper => {
  const reference = onApplication('android:networkSecurityConfig="@xml/network_security_config"');
  return (texts) => {
    const tampered = reference(texts);
    return xml === undefined
      ? tampered
      : { ...tampered, resXml: { ...tampered.resXml, network_security_config: xml } };
  };
};
const permissionManifest = (permission: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">` +
  `<uses-permission android:name="android.permission.${permission}"/></manifest>`;

/**
 * Gives the ids of all failing checks, not just whether one failed, so a case also notices when
 * its change trips a second check.
 */
async function failingChecks(texts: Texts) {
  return (await auditAndroidProject(texts)).filter((check) => !check.pass).map((check) => check.id);
}

// The first audit parses the web view library's sources in a child Node.
const PARSING = 120_000;

// The baseline for the cases below: a tampered project failing one check says something only if
// the untouched one fails none.
test(
  'every check passes on the project prebuild generates',
  async () => {
    const checks = await auditAndroidProject(generated);
    // Comparing the failing checks with an empty list, rather than testing a boolean, makes Jest
    // print the checks that failed.
    expect(checks.filter((check) => !check.pass)).toEqual([]);
  },
  PARSING,
);

// Each row holds the title, the id of the one check that must fail, and the change. The rows are
// evaluated while Jest collects the tests, before beforeAll has run, so they may only build
// tampers and must not read `generated`.
describe.each<[string, string, Tamper]>([
  [
    'an extra permission',
    'permissions',
    manifest('<uses-permission ', '<uses-permission android:name="android.permission.CAMERA"/>$&'),
  ],
  [
    'a blocked permission granted again',
    'permissions',
    manifest(/(android\.permission\.SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'),
  ],
  ['INTERNET missing', 'permissions', manifest(/<uses-permission [^>]*INTERNET"\/>/, '')],
  [
    'a library permission the main manifest no longer removes',
    'libraryPermissions',
    manifest(/<uses-permission [^>]*READ_EXTERNAL_STORAGE" tools:node="remove"\/>/, ''),
  ],
  [
    'a new library asking for the camera',
    'libraryPermissions',
    withLibrary('cam', permissionManifest('CAMERA')),
  ],
  [
    'allowBackup true',
    'allowBackup',
    manifest('android:allowBackup="false"', 'android:allowBackup="true"'),
  ],
  ['allowBackup unset', 'allowBackup', manifest('android:allowBackup="false"', '')],
  ['usesCleartextTraffic true', 'cleartext', onApplication('android:usesCleartextTraffic="true"')],
  [
    'a network security config permitting cleartext',
    'cleartext',
    withNetworkConfig(
      '<network-security-config><domain-config cleartextTrafficPermitted="true">' +
        '<domain>portal.example</domain></domain-config></network-security-config>',
    ),
  ],
  [
    'a network security config permitting cleartext everywhere',
    'cleartext',
    withNetworkConfig(
      '<network-security-config><base-config cleartextTrafficPermitted="true"/>' +
        '</network-security-config>',
    ),
  ],
  ['a network security config that is missing', 'cleartext', withNetworkConfig(undefined)],
  [
    'Safe Browsing switched off',
    'safeBrowsing',
    inApplication(
      '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="false"/>',
    ),
  ],
  ['another app name', 'label', replaceIn('strings')('QUOLMA VIRSAN Chauffeur', 'Chauffeur')],
  [
    'a launcher activity with its own label',
    'label',
    manifest('<activity android:name=".MainActivity" ', '$&android:label="Driver" '),
  ],
  [
    'another versionCode',
    'version',
    replaceIn('appBuildGradle')('versionCode 20100', 'versionCode 20000'),
  ],
  ['another versionName', 'version', replaceIn('appBuildGradle')('"2.1.0"', '"2.1.1"')],
  [
    'another applicationId',
    'package',
    replaceIn('appBuildGradle')(`applicationId '${PACKAGE}'`, `applicationId '${PACKAGE}.debug'`),
  ],
  ['no mailto query', 'linkQueries', manifest('android:scheme="mailto"', 'android:scheme="https"')],
  ['no onPause override', 'cookieFlush', mainActivity('override fun onPause()', 'fun onPaused()')],
  [
    'the flush before super.onPause()',
    'cookieFlush',
    swapInMainActivity('super.onPause()', 'android.webkit.CookieManager.getInstance().flush()'),
  ],
  [
    'back on the last page finishing the activity',
    'rootBack',
    mainActivity('moveTaskToBack(false)', 'false'),
  ],
  [
    'the flush without try',
    'cookieFlush',
    mainActivity(/try \{([\s\S]*?)\} catch \(e: Exception\) \{[\s\S]*?\n {4}\}/, '$1'),
  ],
  [
    'a MainActivity that is no longer Kotlin',
    'mainActivityParses',
    mainActivity(
      'class MainActivity : ReactActivity() {',
      'class MainActivity : ReactActivity() {{',
    ),
  ],
])('a project with %s', (_, failingCheck, tamper) => {
  test(
    `fails only the ${failingCheck} check`,
    async () => {
      // The tamper is applied here, inside the test, because `generated` is set only by then. The
      // exact list means that no other check may fail with it.
      expect(await failingChecks(tamper(generated))).toEqual([failingCheck]);
    },
    PARSING,
  );
});

// The counterpart to the table above: a network security config or a Safe Browsing entry is not
// wrong by being there, only by its value. An audit that merely looked for the element would fail
// here.
test.each<[string, Tamper]>([
  [
    'a network security config without cleartext',
    withNetworkConfig(
      '<network-security-config><base-config cleartextTrafficPermitted="false"/>' +
        '</network-security-config>',
    ),
  ],
  [
    'Safe Browsing switched on explicitly',
    inApplication(
      '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="true"/>',
    ),
  ],
])('a project with %s still passes every check', async (_, tamper) => {
  expect(await failingChecks(tamper(generated))).toEqual([]);
});
