/**
 * @jest-environment node
 */
import path from 'node:path';

import { auditAndroidProject } from '../androidAudit';
import { prebuiltAndroidProject } from '../prebuildAndroid';

/**
 * Taken from the helper's return type, so the tampers follow the shape of what it generates.
 */
type Texts = ReturnType<typeof prebuiltAndroidProject>['value'];
/**
 * One change to the generated project. A tamper returns new texts and copies each object it
 * alters, because the tests share `generated` and a change made in place would leak into the tests
 * after it.
 */
type Tamper = (texts: Texts) => Texts;

/**
 * Given to prebuild and used again in the applicationId row, so the text searched for there is the
 * one that was generated.
 */
const PACKAGE = 'com.quolmavirsan.chauffeur';
let generated: Texts;

// The project prebuild generates, made again only when what it is made from has changed.
beforeAll(() => {
  // Runs after the tables below have been built. That is why their rows hold functions waiting for
  // the texts: while the file loads, `generated` is still undefined.
  generated = prebuiltAndroidProject(path.resolve(__dirname, '../../..'), PACKAGE).value;
}, 180_000);

/** Replaces `from` in one of the texts, and fails the test if it is not there to replace. */
function replaceIn(
  key:
    | 'manifest'
    | 'strings'
    | 'appBuildGradle'
    | 'mainActivity'
    | 'gradleProperties'
    | 'proguardRules',
) {
  // Takes the edit first and the texts later, so a row can be written before the project exists.
  return (from: string | RegExp, to: string): Tamper =>
    (texts) => {
      // A string `from` replaces its first occurrence only, and `to` keeps the patterns of
      // String.replace: `$&` puts the match back and `$1` a group. The first row of the table
      // searches for `<uses-permission ` and ends its replacement with `$&`, so the CAMERA element
      // lands in front of the first existing one, whose opening is restored.
      const changed = texts[key].replace(from, to);
      // Compares whole texts, so a replacement equal to what it replaces throws as well. This
      // matters most for the rows that expect no failing check: an edit that missed would
      // otherwise pass there on the untouched project.
      if (changed === texts[key]) throw new Error(`${String(from)} not found in ${key}`);
      return { ...texts, [key]: changed };
    };
}
/**
 * Short names for the edits; a row that calls replaceIn itself gets the same kind of tamper.
 */
const manifest = replaceIn('manifest');
const mainActivity = replaceIn('mainActivity');
const appBuildGradle = replaceIn('appBuildGradle');
const proguardRules = replaceIn('proguardRules');
const gradleProperties = replaceIn('gradleProperties');
/**
 * Appends instead of replacing, so it works whether or not the key is there already: in a Java
 * properties file the last line for a key wins. The newline in front keeps the new line separate
 * when the file does not end in one.
 */
const withProperty =
  (line: string): Tamper =>
  (texts) => ({ ...texts, gradleProperties: `${texts.gradleProperties}\n${line}\n` });
/**
 * Does for one file of res/xml what replaceIn does for the other texts. `name` is the file's key
 * in the resXml object, without an extension.
 */
const resXml =
  (name: string, from: string | RegExp, to: string): Tamper =>
  (texts) => {
    // A file that is not there reads as empty text, so the edit finds nothing and the error below
    // names the file, instead of a TypeError on undefined.
    const text = texts.resXml[name] ?? '';
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`${String(from)} not found in res/xml/${name}`);
    // Copies two levels, since resXml is an object of its own that the outer spread would still
    // share with `generated`.
    return { ...texts, resXml: { ...texts.resXml, [name]: changed } };
  };
/**
 * Takes the file away and leaves the manifest as it is, so an attribute that refers to the file
 * now points at nothing. Unlike resXml, it does not throw for a name that is not there.
 */
const withoutResXml =
  (name: string): Tamper =>
  (texts) => ({
    ...texts,
    resXml: Object.fromEntries(Object.entries(texts.resXml).filter(([key]) => key !== name)),
  });
/**
 * The spread makes a new array before sort, which works in place and would otherwise reorder the
 * shared list.
 */
const withLinkedModule =
  (name: string): Tamper =>
  (texts) => ({ ...texts, linkedModules: [...texts.linkedModules, name].sort() });
/**
 * Exchanges two pieces of MainActivity, each at its first occurrence. With A before B, the text
 * goes from A…B to marker…B, then marker…A, then B…A. In its row this puts the cookie flush ahead
 * of super.onPause() and loses neither call, so only the order is tested.
 */
const swapInMainActivity =
  (first: string, second: string): Tamper =>
  (texts) => {
    // A NUL character holds the place of `first`, as source code has no use for one. Writing
    // `second` there straight away would leave two copies of it, and the next replacement would
    // hit the earlier one and undo the step.
    const marker = '\u0000';
    const swapped = mainActivity(first, marker)(texts).mainActivity;
    // The half-swapped text goes back in as part of whole texts because `mainActivity` works on
    // those. Both edits through it throw when their piece is missing, so a swap cannot be half
    // done.
    return {
      ...texts,
      mainActivity: mainActivity(
        second,
        first,
      )({ ...texts, mainActivity: swapped }).mainActivity.replace(marker, second),
    };
  };
/**
 * Puts new attributes in front of the existing ones. It suits only attributes the element does not
 * have yet, since XML does not allow the same one twice; to change a value, replace it with
 * `manifest` as the allowBackup row does.
 */
const onApplication = (attributes: string) =>
  manifest('<application ', `<application ${attributes} `);
/**
 * `$&` restores the opening tag, so the element becomes the first child of the application. The
 * pattern ends at the first `>`, which holds as long as no attribute value contains that
 * character.
 */
const inApplication = (element: string) => manifest(/<application [^>]*>/, `$&${element}`);
/**
 * Adds a manifest under a library's name, beside those of the linked libraries. A name that is
 * already a key would replace that library's manifest instead.
 */
const withLibrary =
  (name: string, text: string): Tamper =>
  (texts) => ({ ...texts, libraryManifests: { ...texts.libraryManifests, [name]: text } });
const withNetworkConfig = (xml: string | undefined): Tamper => {
  const reference = onApplication('android:networkSecurityConfig="@xml/network_security_config"');
  // `reference` is applied to the texts of the running test, and the config is then laid over its
  // result, so the change to the manifest is kept.
  return (texts) => {
    const tampered = reference(texts);
    return xml === undefined
      ? tampered
      : { ...tampered, resXml: { ...tampered.resXml, network_security_config: xml } };
  };
};
/**
 * The smallest library manifest that asks for one permission. It declares the android prefix
 * itself, as each manifest is an XML document of its own and the prefix has no meaning without it.
 */
const permissionManifest = (permission: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">` +
  `<uses-permission android:name="android.permission.${permission}"/></manifest>`;

/**
 * Gives the ids in the order the audit returns its checks, and an empty list when all pass. Tests
 * compare the whole list, so they also notice a check that fails beside the expected one.
 */
async function failingChecks(texts: Texts) {
  return (await auditAndroidProject(texts)).filter((check) => !check.pass).map((check) => check.id);
}

// The first audit parses the web view library's sources in a child Node.
const PARSING = 120_000;

// The baseline for the tables below. A row that expects one failing check proves something about
// its tamper only if the untouched project has none.
test(
  'every check passes on the project prebuild generates',
  async () => {
    const checks = await auditAndroidProject(generated);
    // Compares the check objects and not just their ids, so a failure prints all that the audit
    // says about the check.
    expect(checks.filter((check) => !check.pass)).toEqual([]);
  },
  PARSING,
);

// Each row gives the words for the test's name, the id of the one check that has to fail, and the
// tamper. Several rows share an id because a check can be broken in more than one way: backupRules
// fails for a missing attribute, a missing file, a missing section and an added include. A row
// should break one thing only, or its list of failing ids grows.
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
  [
    'no location settings query',
    'linkQueries',
    manifest('android.settings.LOCATION_SOURCE_SETTINGS', 'android.settings.WIFI_SETTINGS'),
  ],
  [
    'a location settings query that names a scheme, which the settings intent does not match',
    'linkQueries',
    manifest(
      '<action android:name="android.settings.LOCATION_SOURCE_SETTINGS"/>',
      '$&<data android:scheme="package"/>',
    ),
  ],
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
    'predictive back switched on for the app',
    'predictiveBack',
    manifest(
      'android:enableOnBackInvokedCallback="false"',
      'android:enableOnBackInvokedCallback="true"',
    ),
  ],
  [
    'predictive back left to the default',
    'predictiveBack',
    manifest(' android:enableOnBackInvokedCallback="false"', ''),
  ],
  [
    'predictive back switched on for the activity',
    'predictiveBack',
    manifest(
      '<activity android:name=".MainActivity" ',
      '$&android:enableOnBackInvokedCallback="true" ',
    ),
  ],
  [
    'a deep link into the exported MainActivity',
    'launcherIntents',
    manifest(
      '</intent-filter>',
      '$&<intent-filter><action android:name="android.intent.action.VIEW"/>' +
        '<category android:name="android.intent.category.DEFAULT"/>' +
        '<category android:name="android.intent.category.BROWSABLE"/>' +
        '<data android:scheme="chauffeur"/></intent-filter>',
    ),
  ],
  [
    'the launcher intent filter also taking web addresses',
    'launcherIntents',
    manifest(
      '<category android:name="android.intent.category.LAUNCHER"/>',
      '$&<data android:scheme="https" android:host="portal.example"/>',
    ),
  ],
  [
    'the screen locked to portrait',
    'orientation',
    manifest('android:screenOrientation="unspecified"', 'android:screenOrientation="portrait"'),
  ],
  [
    'a turn restarting the activity (and reloading the portal)',
    'orientation',
    manifest('|orientation|screenSize|', '|'),
  ],
  ['no data extraction rules', 'backupRules', manifest(/ android:dataExtractionRules="[^"]*"/, '')],
  [
    'no full backup content for Android 11 and older',
    'backupRules',
    manifest(/ android:fullBackupContent="[^"]*"/, ''),
  ],
  ['data extraction rules that are missing', 'backupRules', withoutResXml('data_extraction_rules')],
  [
    'no device-transfer section (a transfer copies everything)',
    'backupRules',
    resXml('data_extraction_rules', /<device-transfer>[\s\S]*<\/device-transfer>/, ''),
  ],
  [
    'the web view folder left in device transfers',
    'backupRules',
    resXml(
      'data_extraction_rules',
      /(<device-transfer>[\s\S]*?)<exclude domain="root" path="."\/>/,
      '$1<exclude domain="root" path="cache"/>',
    ),
  ],
  [
    'an include in cloud backups',
    'backupRules',
    resXml(
      'data_extraction_rules',
      '<cloud-backup>',
      '<cloud-backup><include domain="file" path="."/>',
    ),
  ],
  [
    'a domain left in the full backup content',
    'backupRules',
    resXml('full_backup_content', '<exclude domain="sharedpref" path="."/>', ''),
  ],
  [
    'release builds signed with the debug key',
    'releaseSigning',
    appBuildGradle('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
  ],
  [
    'release builds left unsigned',
    'releaseSigning',
    appBuildGradle(/^\s*signingConfig signingConfigs\.release\n/m, ''),
  ],
  [
    'a store password written into the project',
    'releaseSigning',
    appBuildGradle(
      "storePassword uploadKey('CHAUFFEUR_UPLOAD_STORE_PASSWORD')",
      "storePassword 'secret'",
    ),
  ],
  [
    'no stop when the upload key is missing',
    'releaseSigning',
    appBuildGradle('throw new GradleException(', 'println('),
  ],
  [
    'no release signing config',
    'releaseSigning',
    appBuildGradle("signingConfigs.create('release')", "signingConfigs.create('upload')"),
  ],
  ['@expo/dom-webview linked again', 'unlinkedModules', withLinkedModule('@expo/dom-webview')],
  ['@expo/log-box linked again', 'unlinkedModules', withLinkedModule('@expo/log-box')],
  [
    'expo-location’s background service no longer removed',
    'libraryComponents',
    manifest(/<service android:name="expo\.modules\.location[^>]*\/>/, ''),
  ],
  [
    'a new library bringing a boot receiver',
    'libraryComponents',
    withLibrary(
      'tracker',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.tracker">' +
        '<application><receiver android:name=".BootReceiver" android:exported="true"/></application>' +
        '</manifest>',
    ),
  ],
  ['the older Hermes engine', 'hermes', withProperty('hermesV1Enabled=false')],
  ['the older Hermes engine, scoped', 'hermes', withProperty('react.hermesV1Enabled=false')],
  [
    'no Hermes at all',
    'hermes',
    replaceIn('gradleProperties')('hermesEnabled=true', 'hermesEnabled=false'),
  ],
  ['a compile SDK of its own', 'sdkTemplate', withProperty('android.compileSdkVersion=35')],
  ['a Kotlin of its own', 'sdkTemplate', withProperty('android.kotlinVersion=2.0.21')],
  [
    'a target SDK written into the app module',
    'sdkTemplate',
    appBuildGradle('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 34'),
  ],
  [
    "the Android Gradle plugin's new DSL switched on",
    'sdkTemplate',
    gradleProperties('android.newDsl=false', 'android.newDsl=true'),
  ],
  [
    'edge-to-edge switched off',
    'sdkTemplate',
    gradleProperties('edgeToEdgeEnabled=true', 'edgeToEdgeEnabled=false'),
  ],
  [
    'release shrinking switched off',
    'sdkTemplate',
    gradleProperties(
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableMinifyInReleaseBuilds=false',
    ),
  ],
  [
    'a release build type that does not shrink',
    'releaseShrinking',
    appBuildGradle('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
  ],
  [
    "a release build type without the app's rules",
    'releaseShrinking',
    appBuildGradle(', "proguard-rules.pro"', ''),
  ],
  [
    "the bridge's methods left to the shrinker",
    'releaseShrinking',
    proguardRules(/-keepclassmembers class \* \{[^}]*\}/, ''),
  ],
  [
    'a keep rule for another class only',
    'releaseShrinking',
    proguardRules('-keepclassmembers class * {', '-keepclassmembers class com.example.Other {'),
  ],
  [
    'the keep rule written off in a comment',
    'releaseShrinking',
    proguardRules('-keepclassmembers class * {', '# -keepclassmembers class * {'),
  ],
  [
    'the annotation the WebView looks for stripped',
    'releaseShrinking',
    proguardRules('-keepattributes RuntimeVisibleAnnotations', ''),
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
  // Each row has the long limit, because a run filtered to a single row makes that row's audit the
  // first one.
  test(
    `fails only the ${failingCheck} check`,
    async () => {
      // Fails when the named check passes, when another fails too, or when the tamper throws
      // because its text is gone. The row with the extra brace therefore also requires the other
      // checks on MainActivity, such as cookieFlush and rootBack, not to fail when the file cannot
      // be parsed.
      expect(await failingChecks(tamper(generated))).toEqual([failingCheck]);
    },
    PARSING,
  );
});

// The other side of the table above: changes close to a failing row that the audit has to accept.
// Screen orientation `portrait` fails there and `fullSensor` passes here; a base-config with
// cleartext `true` fails there and `false` passes here. A check made stricter than it should be
// shows up in these rows.
test.each<[string, Tamper]>([
  [
    'a network security config without cleartext',
    withNetworkConfig(
      '<network-security-config><base-config cleartextTrafficPermitted="false"/>' +
        '</network-security-config>',
    ),
  ],
  [
    'the screen following the sensor only',
    manifest('android:screenOrientation="unspecified"', 'android:screenOrientation="fullSensor"'),
  ],
  [
    // EAS Build appends this line after prebuild; its script fills the same release signing config.
    'the line EAS Build appends to sign with its own credentials',
    (texts) => ({
      ...texts,
      appBuildGradle: `${texts.appBuildGradle.trim()}\napply from: "./eas-build-inject-android-credentials.gradle"\n`,
    }),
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
