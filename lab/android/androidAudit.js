// @ts-check
// Plain CommonJS so that the audit script (Node ESM), jest and tsc can all load it as it is.
const { XML } = require('expo/config-plugins');
const { getProperties } = require('properties-file');

const { assertMirroredVersion } = require('../mirroredVersion');
const { auditWebViewSources, javascriptInterfaceClasses } = require('./webViewSourcesAudit');

assertMirroredVersion('react-native', '0.88.2', 'lab/android/androidAudit.js');

/**
 * What the generated Android project must ship. Written out here on purpose instead of being read
 * from the app config: the audit is a second, independent statement of the release's shape.
 */
const APP_EXPECTATIONS = Object.freeze({
  label: 'QUOLMA VIRSAN Chauffeur',
  versionName: '2.1.0',
  versionCode: 20100,
  packageName: 'com.quolmavirsan.chauffeur',
  permissions: Object.freeze([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ]),
  // The "GPS" button's intent, which React Native's sendIntent resolves before it starts it: a
  // settings screen the app does not declare it may see is not found. Links to other apps need no
  // query: openURL starts them without asking.
  settingsActions: Object.freeze(['android.settings.LOCATION_SOURCE_SETTINGS']),
  // Every domain Android's backup agent copies; each must be excluded from backup and transfer.
  backupDomains: Object.freeze([
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ]),
  // Native modules that the app's JavaScript never calls into, kept out of autolinking.
  unlinkedModules: Object.freeze(['@expo/dom-webview', '@expo/log-box']),
  // Components of linked libraries that the app uses; every other one must be removed.
  libraryComponents: Object.freeze([
    // Hands camera captures for a file input to the camera app.
    'com.reactnativecommunity.webview.RNCWebViewFileProvider',
  ]),
  uploadKey: Object.freeze([
    'CHAUFFEUR_UPLOAD_STORE_FILE',
    'CHAUFFEUR_UPLOAD_STORE_PASSWORD',
    'CHAUFFEUR_UPLOAD_KEY_ALIAS',
    'CHAUFFEUR_UPLOAD_KEY_PASSWORD',
  ]),
});

/**
 * @typedef {object} AndroidProjectTexts
 * @property {string} manifest app/src/main/AndroidManifest.xml
 * @property {string} strings app/src/main/res/values/strings.xml
 * @property {string} appBuildGradle app/build.gradle
 * @property {string} mainActivity MainActivity.kt
 * @property {string} gradleProperties gradle.properties
 * @property {string} proguardRules app/proguard-rules.pro, the app's rules for release shrinking
 * @property {string} templateGradleProperties gradle.properties as the SDK's template sets it
 * @property {Record<string, string>} resXml app/src/main/res/xml/*.xml by resource name
 * @property {Record<string, string>} libraryManifests manifests of the linked native libraries, by library
 * @property {Record<string, string>} libraryNamespaces the namespace of each of those libraries
 * @property {string[]} linkedModules the npm packages whose native code autolinking builds in
 * @property {import('./webViewSourcesAudit').WebViewSources} webViewSources the web view library's compiled sources
 *
 * @typedef {{ id: string, name: string, pass: boolean, detail: string }} CheckResult
 * @typedef {typeof APP_EXPECTATIONS} Expectations
 *
 * @typedef {{ $?: Record<string, string | undefined>, _?: string, [child: string]: any }} XmlNode
 * @typedef {{ manifest: XmlNode, application: XmlNode, strings: XmlNode, resXml: Record<string, XmlNode>,
 *   libraries: Record<string, XmlNode> }} ParsedProject
 */

const REMOVE = 'remove';
const COMPONENT_TAGS = Object.freeze([
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
]);
// Values of android:screenOrientation that leave the choice to the sensor and the driver's setting.
const FOLLOWS_THE_PHONE = new Set(['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']);
// Without these in configChanges Android restarts the activity on a turn, and the portal page with it.
const TURN_CHANGES = Object.freeze([
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
]);
const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

/** @param {XmlNode | undefined} node @param {string} name @returns {XmlNode[]} */
const children = (node, name) => (Array.isArray(node?.[name]) ? node[name] : []);

/** @param {XmlNode | undefined} node @param {string} name */
const attr = (node, name) => node?.$?.[name];

/**
 * @param {string} id stable key for tests and tools
 * @param {string} name what the line says
 * @param {boolean} pass
 * @param {string} detail what was found
 * @returns {CheckResult}
 */
const result = (id, name, pass, detail) => ({ id, name, pass, detail });

/** @param {XmlNode} manifest */
function permissionEntries(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) => children(manifest, tag));
}

/** The permissions the main manifest grants, and those it strips from the libraries' manifests. */
function mainPermissions(/** @type {XmlNode} */ manifest) {
  const granted = new Set();
  const removed = new Set();
  for (const entry of permissionEntries(manifest)) {
    const name = attr(entry, 'android:name');
    if (!name) continue;
    (attr(entry, 'tools:node') === REMOVE ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** @param {ParsedProject} project @param {Expectations} expected */
function checkPermissions(project, expected) {
  const { granted } = mainPermissions(project.manifest);
  const extra = [...granted].filter((name) => !expected.permissions.includes(name));
  const missing = expected.permissions.filter((name) => !granted.has(name));
  const problems = [
    ...(extra.length ? [`unexpected: ${extra.join(', ')}`] : []),
    ...(missing.length ? [`missing: ${missing.join(', ')}`] : []),
  ];
  return result(
    'permissions',
    'uses-permission is exactly INTERNET, ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION',
    problems.length === 0,
    problems.length ? problems.join('; ') : [...granted].sort().join(', '),
  );
}

/**
 * Library manifests are merged into the app at build time, so a permission one of them declares
 * ships unless the main manifest removes it.
 * @param {ParsedProject} project @param {Expectations} expected
 */
function checkLibraryPermissions(project, expected) {
  const { removed } = mainPermissions(project.manifest);
  /** @type {string[]} */
  const leaking = [];
  /** @type {string[]} */
  const blocked = [];
  for (const [library, manifest] of Object.entries(project.libraries)) {
    for (const entry of permissionEntries(manifest)) {
      const name = attr(entry, 'android:name');
      if (!name || expected.permissions.includes(name)) continue;
      (removed.has(name) ? blocked : leaking).push(`${name} (${library})`);
    }
  }
  const libraries = Object.keys(project.libraries).length;
  return result(
    'libraryPermissions',
    'no linked library adds a permission the main manifest does not remove',
    leaking.length === 0,
    leaking.length
      ? `would ship: ${leaking.join(', ')}`
      : `${libraries} library manifests; stripped by tools:node="remove": ${blocked.join(', ') || 'none'}`,
  );
}

/** @param {ParsedProject} project */
function checkAllowBackup(project) {
  const value = attr(project.application, 'android:allowBackup');
  return result(
    'allowBackup',
    'android:allowBackup="false"',
    value === 'false',
    `allowBackup=${value ?? 'unset'}`,
  );
}

/**
 * Whether any element below `node` (base-config, domain-config, ...) permits cleartext.
 * @param {unknown} node
 * @returns {boolean}
 */
function permitsCleartext(node) {
  if (Array.isArray(node)) return node.some(permitsCleartext);
  if (typeof node !== 'object' || node === null) return false;
  const element = /** @type {XmlNode} */ (node);
  if (attr(element, 'cleartextTrafficPermitted') === 'true') return true;
  return Object.entries(element).some(([key, value]) => key !== '$' && permitsCleartext(value));
}

/** @param {ParsedProject} project */
function checkCleartext(project) {
  /** @param {boolean} pass @param {string} detail */
  const cleartext = (pass, detail) =>
    result(
      'cleartext',
      'no cleartext traffic (usesCleartextTraffic, network security config)',
      pass,
      detail,
    );
  if (attr(project.application, 'android:usesCleartextTraffic') === 'true') {
    return cleartext(false, 'android:usesCleartextTraffic="true"');
  }
  const reference = attr(project.application, 'android:networkSecurityConfig');
  if (!reference) return cleartext(true, 'no usesCleartextTraffic, no network security config');
  const resource = /^@xml\/(.+)$/.exec(reference)?.[1];
  const config = resource ? project.resXml[resource] : undefined;
  if (!config) return cleartext(false, `network security config ${reference} not found`);
  return permitsCleartext(config)
    ? cleartext(false, `${reference} sets cleartextTrafficPermitted="true"`)
    : cleartext(true, `${reference} does not permit cleartext`);
}

/** @param {ParsedProject} project */
function checkSafeBrowsing(project) {
  const entry = children(project.application, 'meta-data').find(
    (meta) => attr(meta, 'android:name') === SAFE_BROWSING,
  );
  const value = entry && attr(entry, 'android:value');
  return result(
    'safeBrowsing',
    'Safe Browsing is not disabled',
    value !== 'false',
    entry ? `${SAFE_BROWSING}=${value}` : `${SAFE_BROWSING} not set (on by default)`,
  );
}

/** Resolves @string/name the way aapt reads a plain string resource. */
function resolveString(/** @type {XmlNode} */ strings, /** @type {string | undefined} */ value) {
  const name = value && /^@string\/(.+)$/.exec(value)?.[1];
  if (!name) return value;
  const entry = children(strings.resources, 'string').find((s) => attr(s, 'name') === name);
  const text = typeof entry === 'string' ? entry : entry?._;
  return text?.replace(/\\(['"@?])/g, '$1');
}

/** @param {ParsedProject} project @param {Expectations} expected */
function checkLabel(project, expected) {
  const launcher = launcherActivities(project);
  // A launcher activity's own label, when it has one, is what the home screen shows.
  const raw = [
    attr(project.application, 'android:label'),
    ...launcher.map((activity) => attr(activity, 'android:label')).filter(Boolean),
  ];
  const labels = raw.map((value) => resolveString(project.strings, value));
  const pass = labels.length > 0 && labels.every((label) => label === expected.label);
  return result(
    'label',
    `app label is "${expected.label}"`,
    pass,
    raw.map((value, i) => `${value} -> ${JSON.stringify(labels[i] ?? null)}`).join(', '),
  );
}

/** @param {string} gradle @param {string} key */
function gradleValues(gradle, key) {
  const pattern = new RegExp(`^\\s*${key}\\s*[= ]\\s*["']?([^"'\\s]+)["']?\\s*$`, 'gm');
  return [...gradle.matchAll(pattern)].map((match) => match[1]);
}

/** @param {AndroidProjectTexts} texts @param {Expectations} expected */
function checkVersion(texts, expected) {
  const names = gradleValues(texts.appBuildGradle, 'versionName');
  const codes = gradleValues(texts.appBuildGradle, 'versionCode');
  const pass =
    names.length === 1 &&
    names[0] === expected.versionName &&
    codes.length === 1 &&
    codes[0] === String(expected.versionCode);
  return result(
    'version',
    `versionName "${expected.versionName}", versionCode ${expected.versionCode} (app/build.gradle)`,
    pass,
    `versionName ${names.join(',') || 'unset'}, versionCode ${codes.join(',') || 'unset'}`,
  );
}

/** @param {AndroidProjectTexts} texts @param {Expectations} expected */
function checkPackage(texts, expected) {
  const found = {
    applicationId: gradleValues(texts.appBuildGradle, 'applicationId'),
    namespace: gradleValues(texts.appBuildGradle, 'namespace'),
    'MainActivity package': gradleValues(texts.mainActivity, 'package'),
  };
  const pass = Object.values(found).every(
    (values) => values.length === 1 && values[0] === expected.packageName,
  );
  return result(
    'package',
    `package ${expected.packageName}`,
    pass,
    Object.entries(found)
      .map(([key, values]) => `${key} ${values.join(',') || 'unset'}`)
      .join(', '),
  );
}

/** @param {ParsedProject} project @param {Expectations} expected */
function checkLinkQueries(project, expected) {
  const intents = children(project.manifest, 'queries').flatMap((q) => children(q, 'intent'));
  // An intent with no data matches a query only when the query names no data either.
  const declares = (/** @type {string} */ action) =>
    intents.some(
      (intent) =>
        children(intent, 'action').some((a) => attr(a, 'android:name') === action) &&
        children(intent, 'data').length === 0,
    );
  const missing = expected.settingsActions.filter((action) => !declares(action));
  return result(
    'linkQueries',
    `<queries> declare the location settings screen the GPS button's sendIntent looks up (${expected.settingsActions.join(', ')})`,
    missing.length === 0,
    missing.length ? `missing: ${missing.join(', ')}` : `${intents.length} query intents`,
  );
}

/** The text between the braces that open at or after `from`, or undefined when they never close. */
function braceBody(/** @type {string} */ text, /** @type {number} */ from) {
  const open = text.indexOf('{', from);
  if (open < 0) return undefined;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return undefined;
}

/** @param {AndroidProjectTexts} texts */
function checkCookieFlush(texts) {
  /** @param {boolean} pass @param {string} detail */
  const cookieFlush = (pass, detail) =>
    result(
      'cookieFlush',
      'MainActivity.onPause() flushes cookies after super.onPause(), guarded',
      pass,
      detail,
    );
  const overrides = [...texts.mainActivity.matchAll(/\boverride\s+fun\s+onPause\s*\(\s*\)/g)];
  if (overrides.length !== 1) {
    return cookieFlush(false, `${overrides.length} onPause() overrides`);
  }
  const body = braceBody(texts.mainActivity, overrides[0]?.index ?? 0) ?? '';
  const superCall = body.search(/\bsuper\.onPause\(\)/);
  const flush = body.search(/\bCookieManager\.getInstance\(\)\.flush\(\)/);
  const tryAt = body.search(/\btry\s*\{/);
  const catchAt = body.search(/\bcatch\s*\(/);
  const problems = [
    ...(superCall < 0 ? ['no super.onPause()'] : []),
    ...(flush < 0 ? ['no CookieManager.getInstance().flush()'] : []),
    ...(superCall >= 0 && flush >= 0 && flush < superCall ? ['flush before super.onPause()'] : []),
    ...(flush >= 0 && !(tryAt >= 0 && tryAt < flush && catchAt > flush)
      ? ['flush not in try']
      : []),
  ];
  return cookieFlush(problems.length === 0, problems.join('; ') || 'onPause() found');
}

/**
 * The screen leaves the app with the system's default back action; MainActivity must turn that
 * into "move to the background" so the portal page and its session survive.
 * @param {AndroidProjectTexts} texts
 */
function checkRootBack(texts) {
  const at = texts.mainActivity.search(/\boverride\s+fun\s+invokeDefaultOnBackPressed\s*\(\s*\)/);
  const body = at < 0 ? '' : (braceBody(texts.mainActivity, at) ?? '');
  const pass = /\bmoveTaskToBack\(false\)/.test(body);
  return result(
    'rootBack',
    'Back on the last page moves the app to the background instead of finishing it',
    pass,
    pass ? 'invokeDefaultOnBackPressed() calls moveTaskToBack(false)' : 'no moveTaskToBack(false)',
  );
}

/**
 * The launcher activity, which is the app's one screen.
 * @param {ParsedProject} project
 */
function launcherActivities(project) {
  return children(project.application, 'activity').filter((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

/** @param {ParsedProject} project */
function checkOrientation(project) {
  const activities = launcherActivities(project);
  const problems = activities.flatMap((activity) => {
    const name = attr(activity, 'android:name');
    const orientation = attr(activity, 'android:screenOrientation');
    const changes = (attr(activity, 'android:configChanges') ?? '').split('|');
    const restartsOn = TURN_CHANGES.filter((change) => !changes.includes(change));
    return [
      ...(orientation === undefined || FOLLOWS_THE_PHONE.has(orientation)
        ? []
        : [`${name} is locked to ${orientation}`]),
      ...(restartsOn.length ? [`${name} restarts on ${restartsOn.join(', ')}`] : []),
    ];
  });
  const found = activities
    .map((a) => `screenOrientation=${attr(a, 'android:screenOrientation') ?? 'unset'}`)
    .join(', ');
  return result(
    'orientation',
    'the screen turns with the phone, without restarting the activity',
    activities.length > 0 && problems.length === 0,
    problems.join('; ') || found || 'no launcher activity',
  );
}

/**
 * The launcher activity is the app's only entry: an intent filter for a scheme or a web address
 * would let any app or page start it with an address of its choosing.
 * @param {ParsedProject} project
 */
function checkLauncherIntents(project) {
  const activities = launcherActivities(project);
  const problems = activities.flatMap((activity) => {
    const name = attr(activity, 'android:name');
    return children(activity, 'intent-filter').flatMap((filter) => {
      const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
      const categories = children(filter, 'category').map((c) => attr(c, 'android:name'));
      const launcher =
        actions.length === 1 &&
        actions[0] === MAIN &&
        categories.length === 1 &&
        categories[0] === LAUNCHER &&
        children(filter, 'data').length === 0;
      return launcher
        ? []
        : [`${name} has an intent filter for ${[...actions, ...categories].join(', ')}`];
    });
  });
  return result(
    'launcherIntents',
    'the launcher activity answers MAIN/LAUNCHER only: no deep link, no web address',
    activities.length > 0 && problems.length === 0,
    problems.join('; ') ||
      (activities.length ? 'one MAIN/LAUNCHER intent filter' : 'no launcher activity'),
  );
}

/**
 * The back gesture is played on the path the app's back tests cover: Android calls onBackPressed,
 * and React Native's back handler runs the screen's order (dialogs first, the portal's history,
 * then the background). With predictive back on, Android 13 and later take another path
 * (OnBackInvokedCallback, which ReactActivity only reaches through the dispatcher callback it
 * registers at target SDK 36, and the system's back-to-home preview), which nothing here plays.
 * @param {ParsedProject} project
 */
function checkPredictiveBack(project) {
  const application = attr(project.application, 'android:enableOnBackInvokedCallback');
  const opted = launcherActivities(project).filter(
    (activity) => attr(activity, 'android:enableOnBackInvokedCallback') === 'true',
  );
  const problems = [
    ...(application !== 'false'
      ? [`application enableOnBackInvokedCallback=${application ?? 'unset'}`]
      : []),
    ...opted.map(
      (activity) => `${attr(activity, 'android:name')} enableOnBackInvokedCallback=true`,
    ),
  ];
  return result(
    'predictiveBack',
    'predictive back is off: enableOnBackInvokedCallback="false" on the application, not "true" on the activity',
    problems.length === 0,
    problems.join('; ') ||
      'application enableOnBackInvokedCallback=false; the activity does not opt in',
  );
}

/**
 * What a backup rules section lets through: the domains it does not exclude as a whole, and
 * any include (which would copy that path even with everything else excluded).
 * @param {XmlNode | undefined} section @param {Expectations} expected
 */
function sectionLeaks(section, expected) {
  if (!section) return ['section missing (everything is copied)'];
  const excluded = new Set(
    children(section, 'exclude')
      .filter((rule) => [undefined, '', '.'].includes(attr(rule, 'path')))
      .map((rule) => attr(rule, 'domain')),
  );
  const notExcluded = expected.backupDomains.filter((domain) => !excluded.has(domain));
  const includes = children(section, 'include').map(
    (rule) => `${attr(rule, 'domain')}/${attr(rule, 'path') ?? ''}`,
  );
  return [
    ...(notExcluded.length ? [`copies ${notExcluded.join(', ')}`] : []),
    ...(includes.length ? [`includes ${includes.join(', ')}`] : []),
  ];
}

/** @param {ParsedProject} project @param {Expectations} expected */
function checkBackupRules(project, expected) {
  /** @param {string} attribute @param {string} root @param {(doc: XmlNode) => [string, XmlNode | undefined][]} sections */
  const audit = (attribute, root, sections) => {
    const reference = attr(project.application, attribute);
    const resource = reference && /^@xml\/(.+)$/.exec(reference)?.[1];
    const doc = resource ? project.resXml[resource]?.[root] : undefined;
    if (!doc) return [`${attribute}: ${reference ?? 'unset'}${reference ? ` (no <${root}>)` : ''}`];
    return sections(doc).flatMap(([name, section]) =>
      sectionLeaks(section, expected).map((leak) => `${reference} ${name}: ${leak}`),
    );
  };
  const problems = [
    ...audit('android:dataExtractionRules', 'data-extraction-rules', (doc) => [
      ['cloud-backup', children(doc, 'cloud-backup')[0]],
      ['device-transfer', children(doc, 'device-transfer')[0]],
    ]),
    ...audit('android:fullBackupContent', 'full-backup-content', (doc) => [['', doc]]),
  ];
  return result(
    'backupRules',
    'nothing leaves the phone in a backup or a device transfer (dataExtractionRules, fullBackupContent)',
    problems.length === 0,
    problems.join('; ') ||
      `every domain excluded from cloud-backup, device-transfer and full-backup-content`,
  );
}

/**
 * The text between the braces of the first block opened by `opening` in `text`, or undefined.
 * @param {string} text @param {RegExp} opening
 */
function blockBody(text, opening) {
  const at = text.search(opening);
  return at < 0 ? undefined : braceBody(text, at);
}

/**
 * The release build type must be signed with the upload key, whose values come from outside the
 * project, and the build must stop when they are missing rather than sign with another key.
 * @param {AndroidProjectTexts} texts @param {Expectations} expected
 */
function checkReleaseSigning(texts, expected) {
  const gradle = texts.appBuildGradle;
  const release = blockBody(blockBody(gradle, /^\s*buildTypes\s*\{/m) ?? '', /^\s*release\s*\{/m);
  const keys = [...(release ?? '').matchAll(/^\s*signingConfig\s+(.+?)\s*$/gm)].map((m) => m[1]);
  const config =
    blockBody(gradle, /\bsigningConfigs\.create\(\s*['"]release['"]\s*\)\s*\{/) ??
    blockBody(blockBody(gradle, /^\s*signingConfigs\s*\{/m) ?? '', /^\s*release\s*\{/m);
  const literal = /\b(storeFile|storePassword|keyAlias|keyPassword)\s*\(?\s*(file\(\s*)?['"]/;
  const unnamed = expected.uploadKey.filter((name) => !(config ?? '').includes(name));
  const stop = blockBody(gradle, /\bgradle\.taskGraph\.whenReady\s*\{/) ?? '';
  const problems = [
    ...(keys.length === 1 && keys[0] === 'signingConfigs.release'
      ? []
      : [`release build type signs with ${keys.join(', ') || 'nothing (unsigned)'}`]),
    ...(config === undefined ? ['no release signing config'] : []),
    ...(config !== undefined && literal.test(config)
      ? ['a key value written into the project']
      : []),
    ...(config !== undefined && unnamed.length ? [`not read: ${unnamed.join(', ')}`] : []),
    ...(/\bthrow new GradleException\(/.test(stop)
      ? []
      : ['no stop when the upload key is missing']),
  ];
  return result(
    'releaseSigning',
    'release builds sign with the upload key from Gradle properties or the environment, never the debug key',
    problems.length === 0,
    problems.join('; ') ||
      `signingConfigs.release reads ${expected.uploadKey.join(', ')}; the build stops without them`,
  );
}

/** @param {AndroidProjectTexts} texts @param {Expectations} expected */
function checkUnlinkedModules(texts, expected) {
  const linked = expected.unlinkedModules.filter((name) => texts.linkedModules.includes(name));
  return result(
    'unlinkedModules',
    `native modules the app never calls are not linked (${expected.unlinkedModules.join(', ')})`,
    linked.length === 0,
    linked.length
      ? `linked: ${linked.join(', ')}`
      : `${texts.linkedModules.length} linked: ${texts.linkedModules.join(', ')}`,
  );
}

/** A component's class name as the manifest merger reads it: relative names are in the namespace. */
function className(/** @type {string} */ name, /** @type {string | undefined} */ namespace) {
  if (name.startsWith('.')) return `${namespace ?? ''}${name}`;
  return name.includes('.') ? name : `${namespace ?? ''}.${name}`;
}

/**
 * A library's activity, service, receiver or provider ships in the app and can be started by the
 * system unless the main manifest removes it.
 * @param {ParsedProject} project @param {AndroidProjectTexts} texts @param {Expectations} expected
 */
function checkLibraryComponents(project, texts, expected) {
  const removed = new Set(
    COMPONENT_TAGS.flatMap((tag) => children(project.application, tag))
      .filter((entry) => attr(entry, 'tools:node') === REMOVE)
      .map((entry) => attr(entry, 'android:name')),
  );
  /** @type {string[]} */
  const shipped = [];
  /** @type {string[]} */
  const stripped = [];
  for (const [library, manifest] of Object.entries(project.libraries)) {
    const namespace = texts.libraryNamespaces[library] ?? attr(manifest, 'package');
    const application = children(manifest, 'application')[0];
    for (const tag of COMPONENT_TAGS) {
      for (const entry of children(application, tag)) {
        const name = className(attr(entry, 'android:name') ?? '', namespace);
        if (expected.libraryComponents.includes(name)) continue;
        (removed.has(name) ? stripped : shipped).push(`${tag} ${name} (${library})`);
      }
    }
  }
  return result(
    'libraryComponents',
    'no linked library adds an activity, service, receiver or provider the app does not use',
    shipped.length === 0,
    shipped.length
      ? `would ship: ${shipped.join(', ')}`
      : `stripped by tools:node="remove": ${stripped.join(', ') || 'none'}; kept: ${expected.libraryComponents.join(', ')}`,
  );
}

/**
 * The properties through which a project would set its own Android SDK levels, Kotlin or build
 * tools instead of the SDK's (expo-modules-autolinking's settings plugin reads them).
 */
const TEMPLATE_PROPERTIES = Object.freeze([
  'android.buildToolsVersion',
  'android.minSdkVersion',
  'android.compileSdkVersion',
  'android.targetSdkVersion',
  'android.kotlinVersion',
]);

/**
 * What the SDK's template sets in gradle.properties and the project keeps as it is: release
 * shrinking, edge-to-edge, and the Android Gradle plugin's old DSL and separate Kotlin plugin, which
 * the release-signing block and the build files are written for.
 */
const TEMPLATE_KEPT = Object.freeze([
  'android.enableMinifyInReleaseBuilds',
  'edgeToEdgeEnabled',
  'android.newDsl',
  'android.builtInKotlin',
]);

/**
 * The Android SDK levels, Kotlin and build tools are the ones the SDK's template sets: none is set
 * in gradle.properties, and the app module reads the SDK levels from the root project; the
 * template's own switches keep the values the installed template gives them.
 * @param {AndroidProjectTexts} texts
 */
function checkSdkTemplate(texts) {
  const set = TEMPLATE_PROPERTIES.filter(
    (key) => propertyValue(texts.gradleProperties, key) !== undefined,
  );
  const changed = TEMPLATE_KEPT.filter(
    (key) =>
      propertyValue(texts.gradleProperties, key) !==
      propertyValue(texts.templateGradleProperties, key),
  ).map(
    (key) =>
      `${key}=${propertyValue(texts.gradleProperties, key) ?? 'unset'} (the template's: ${propertyValue(texts.templateGradleProperties, key) ?? 'unset'})`,
  );
  const reads = [
    /^\s*compileSdk\s+rootProject\.ext\.compileSdkVersion\s*$/m,
    /^\s*targetSdkVersion\s+rootProject\.ext\.targetSdkVersion\s*$/m,
    /^\s*minSdkVersion\s+rootProject\.ext\.minSdkVersion\s*$/m,
  ];
  const unread = reads.filter((line) => !line.test(texts.appBuildGradle));
  const problems = [
    ...(set.length ? [`set in gradle.properties: ${set.join(', ')}`] : []),
    ...(unread.length ? ['app/build.gradle sets its own SDK level'] : []),
    ...(changed.length ? [`not as the template sets it: ${changed.join(', ')}`] : []),
  ];
  return result(
    'sdkTemplate',
    "compile, target and minimum SDK, Kotlin, build tools and the template's switches are the SDK's",
    problems.length === 0,
    problems.join('; ') ||
      `none set by the project; app/build.gradle reads rootProject.ext; ${TEMPLATE_KEPT.join(', ')} as the template sets them`,
  );
}

/** @param {string} rules a ProGuard file's text, without its comments */
const keepRules = (rules) =>
  [...rules.matchAll(/-(keep\w*)\s+(?:[\w,]+\s+)*?class\s+(\S+)\s*\{([^}]*)\}/g)].map(
    ([, kind, pattern, body]) => ({ kind, pattern: String(pattern), body: String(body) }),
  );

/** @param {string} pattern a ProGuard class name pattern @param {string} simpleName */
const patternNames = (pattern, simpleName) =>
  pattern === '*' ||
  pattern === '**' ||
  new RegExp(`(^|[.$])${simpleName}$`).test(pattern.replace(/^\*\*[.$]/, ''));

/**
 * Release builds are shrunk as the SDK's template sets them: the release build type follows
 * android.enableMinifyInReleaseBuilds (whose value `sdkTemplate` holds to the template's) with the
 * app's rules, and those rules keep every method a page calls through the web view's bridge, with
 * the annotation the system WebView looks for.
 * @param {AndroidProjectTexts} texts
 */
function checkReleaseShrinking(texts) {
  const release =
    blockBody(blockBody(texts.appBuildGradle, /^\s*buildTypes\s*\{/m) ?? '', /^\s*release\s*\{/m) ??
    '';
  const rules = texts.proguardRules.replace(/#.*$/gm, '');
  const kept = keepRules(rules).filter(
    (rule) =>
      rule.kind !== 'keepnames' &&
      /@android\.webkit\.JavascriptInterface\s+<methods>\s*;|^\s*\*\s*;\s*$/m.test(rule.body),
  );
  const bridges = javascriptInterfaceClasses(texts.webViewSources);
  const unkept = bridges.filter((name) => !kept.some((rule) => patternNames(rule.pattern, name)));
  const attributes = [...rules.matchAll(/-keepattributes\s+(\S+)/g)].flatMap((m) =>
    String(m[1]).split(','),
  );
  const annotations = attributes.some(
    (a) => a === 'RuntimeVisibleAnnotations' || a === '*Annotation*',
  );
  const problems = [
    ...(/^\s*minifyEnabled\s+enableMinifyInReleaseBuilds\s*$/m.test(release)
      ? []
      : ['the release build type does not shrink as the property says']),
    ...(/^\s*proguardFiles\s.*["']proguard-rules\.pro["']/m.test(release)
      ? []
      : ["the release build type leaves out the app's rules"]),
    ...(bridges.length ? [] : ['no @JavascriptInterface class found in the web view sources']),
    ...(unkept.length ? [`bridge methods not kept: ${unkept.join(', ')}`] : []),
    ...(annotations ? [] : ['annotations not kept (-keepattributes RuntimeVisibleAnnotations)']),
  ];
  return result(
    'releaseShrinking',
    "release builds are shrunk as the template sets them, keeping the web view bridge's methods",
    problems.length === 0,
    problems.join('; ') ||
      `minifyEnabled from android.enableMinifyInReleaseBuilds, with the app's rules; @JavascriptInterface methods kept for ${bridges.join(', ')}`,
  );
}

/** @param {string} properties a Java properties file's text @param {string} key */
function propertyValue(properties, key) {
  return getProperties(properties)[key];
}

/**
 * The app runs on Hermes V1, the engine this SDK's bundles are compiled for. React Native's Gradle
 * plugin (ReactPlugin.kt) always builds it and only warns at hermesV1Enabled (or
 * react.hermesV1Enabled), ignoring a false; a false here would still say what the build does not do.
 * @param {AndroidProjectTexts} texts
 */
function checkHermes(texts) {
  const hermes = propertyValue(texts.gradleProperties, 'hermesEnabled');
  const v1 = ['hermesV1Enabled', 'react.hermesV1Enabled']
    .map((key) => [key, propertyValue(texts.gradleProperties, key)])
    .filter(([, value]) => value !== undefined);
  const pass = hermes === 'true' && v1.every(([, value]) => value === 'true');
  return result(
    'hermes',
    'the JavaScript engine is Hermes V1 (hermesEnabled, no hermesV1Enabled=false)',
    pass,
    [`hermesEnabled=${hermes ?? 'unset'}`, ...v1.map(([key, value]) => `${key}=${value}`)].join(
      ', ',
    ) + (v1.length ? '' : ', hermesV1Enabled unset (on by default)'),
  );
}

/** @param {string} text @param {string} what @returns {Promise<XmlNode>} */
async function parse(text, what) {
  try {
    return /** @type {XmlNode} */ (await XML.parseXMLAsync(text));
  } catch (error) {
    throw new Error(`${what} is not valid XML: ${/** @type {Error} */ (error).message}`);
  }
}

/** @param {Record<string, string>} texts @param {string} kind @returns {Promise<Record<string, XmlNode>>} */
async function parseAll(texts, kind) {
  const entries = await Promise.all(
    Object.entries(texts).map(async ([key, text]) => [key, await parse(text, `${kind} ${key}`)]),
  );
  return Object.fromEntries(entries);
}

/**
 * Runs every check over the texts of a generated Android project.
 * @param {AndroidProjectTexts} texts
 * @param {Expectations} [expected]
 * @returns {Promise<CheckResult[]>}
 */
async function auditAndroidProject(texts, expected = APP_EXPECTATIONS) {
  const manifest = (await parse(texts.manifest, 'AndroidManifest.xml')).manifest ?? {};
  const libraries = await parseAll(texts.libraryManifests, 'library manifest');
  /** @type {ParsedProject} */
  const project = {
    manifest,
    application: children(manifest, 'application')[0] ?? {},
    strings: await parse(texts.strings, 'strings.xml'),
    resXml: await parseAll(texts.resXml, 'res/xml'),
    libraries: Object.fromEntries(
      Object.entries(libraries).map(([key, doc]) => [key, doc.manifest ?? {}]),
    ),
  };
  return [
    checkPermissions(project, expected),
    checkLibraryPermissions(project, expected),
    checkAllowBackup(project),
    checkCleartext(project),
    checkSafeBrowsing(project),
    checkLabel(project, expected),
    checkVersion(texts, expected),
    checkPackage(texts, expected),
    checkLinkQueries(project, expected),
    checkCookieFlush(texts),
    checkRootBack(texts),
    checkPredictiveBack(project),
    checkOrientation(project),
    checkLauncherIntents(project),
    checkBackupRules(project, expected),
    checkReleaseSigning(texts, expected),
    checkUnlinkedModules(texts, expected),
    checkLibraryComponents(project, texts, expected),
    checkHermes(texts),
    checkSdkTemplate(texts),
    checkReleaseShrinking(texts),
    ...auditWebViewSources(texts),
  ];
}

/** @param {CheckResult} check */
const formatCheck = (check) => `${check.pass ? 'PASS' : 'FAIL'} ${check.name}: ${check.detail}`;

module.exports = { APP_EXPECTATIONS, auditAndroidProject, formatCheck };
