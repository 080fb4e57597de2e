// @ts-check
// Plain CommonJS so that the audit script (Node ESM), jest and tsc can all load it as it is.
const { XML } = require('expo/config-plugins');

const { auditWebViewSources } = require('./webViewSourcesAudit');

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
  linkSchemes: Object.freeze(['tel', 'mailto', 'sms', 'geo']),
});

/**
 * @typedef {object} AndroidProjectTexts
 * @property {string} manifest app/src/main/AndroidManifest.xml
 * @property {string} strings app/src/main/res/values/strings.xml
 * @property {string} appBuildGradle app/build.gradle
 * @property {string} mainActivity MainActivity.kt
 * @property {Record<string, string>} resXml app/src/main/res/xml/*.xml by resource name
 * @property {Record<string, string>} libraryManifests manifests of the linked native libraries, by library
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
const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';
const VIEW = 'android.intent.action.VIEW';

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
  const launcher = children(project.application, 'activity').filter((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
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
  const missing = expected.linkSchemes.filter(
    (scheme) =>
      !intents.some(
        (intent) =>
          children(intent, 'action').some((a) => attr(a, 'android:name') === VIEW) &&
          children(intent, 'data').some((d) => attr(d, 'android:scheme') === scheme),
      ),
  );
  return result(
    'linkQueries',
    `<queries> declare VIEW intents for ${expected.linkSchemes.join(', ')}`,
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
    ...auditWebViewSources(texts),
  ];
}

/** @param {CheckResult} check */
const formatCheck = (check) => `${check.pass ? 'PASS' : 'FAIL'} ${check.name}: ${check.detail}`;

module.exports = { APP_EXPECTATIONS, auditAndroidProject, formatCheck };
