// @ts-check
// Plain CommonJS, like the Android audit it extends. The web view library is patched (patches/):
// this audit reads the library's Android sources that the app build compiles, parses them, and
// checks what the web view is set to natively and what the patch changes: the security settings
// each mapped from its prop the safe way, page geolocation refused, certificate errors cancelled
// and never proceeded, downloads ignored, no file for a page's chooser, overview mode on with the
// wide viewport left to the app, navigation requests that say which frame asked and whether a
// gesture started them, the kept address of the page's own navigation, new windows that say
// whether a tap opened them and whose web views are destroyed, and log lines that name no address.
// It also checks that MainActivity.kt, which the config plugins rewrite, still parses. The checks
// follow the patch's code shape for one version of the library, which MIRRORED_VERSION names.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getProperties } = require('properties-file');

const { assertMirroredVersion } = require('../mirroredVersion');
const { outlineSources } = require('./sourceOutlines');

const LIBRARY = 'react-native-webview';
// The library version whose patched sources these checks read; at another one the audit stops.
const MIRRORED_VERSION = '14.0.1';
const AUDIT_FILE = 'lab/android/webViewSourcesAudit.js';

/**
 * @typedef {import('./nativeSourceOutline.mjs').Outline} Outline
 * @typedef {import('./nativeSourceOutline.mjs').Member} Member
 * @typedef {import('./nativeSourceOutline.mjs').Call} Call
 * @typedef {import('./nativeSourceOutline.mjs').Assignment} Assignment
 * @typedef {import('./nativeSourceOutline.mjs').Shape} Shape
 * @typedef {{ id: string, name: string, pass: boolean, detail: string }} CheckResult
 * @typedef {{ newArchitecture: boolean, files: Record<string, string> }} WebViewSources
 *   the library's Java and Kotlin sources the build compiles, by path below its android folder
 */

/** @param {string} id @param {string} name @param {boolean} pass @param {string} detail @returns {CheckResult} */
const result = (id, name, pass, detail) => ({ id, name, pass, detail });

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => path.join(dir, file));
}

/**
 * The library's sources as its build.gradle compiles them: src/main/java, plus src/newarch or
 * src/oldarch as the app's gradle.properties chooses.
 * @param {string} libraryAndroidDir @param {boolean} newArchitecture @returns {WebViewSources}
 */
function readWebViewSourcesFrom(libraryAndroidDir, newArchitecture) {
  const dirs = ['src/main/java', newArchitecture ? 'src/newarch' : 'src/oldarch'];
  /** @type {Record<string, string>} */
  const files = {};
  for (const dir of dirs) {
    for (const file of sourceFiles(path.join(libraryAndroidDir, dir))) {
      files[path.relative(libraryAndroidDir, file)] = fs.readFileSync(file, 'utf8');
    }
  }
  return { newArchitecture, files };
}

/**
 * Finds the library where autolinking links it into the generated project, and reads its sources.
 * @param {string} androidDir the generated android/ folder
 * @returns {WebViewSources}
 */
function readWebViewSources(androidDir) {
  const projectDir = path.dirname(androidDir);
  assertMirroredVersion(LIBRARY, MIRRORED_VERSION, AUDIT_FILE, projectDir);
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const outcome = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'],
    { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (outcome.status !== 0) {
    throw new Error(`autolinking failed (${outcome.status}): ${outcome.stderr}`);
  }
  const sourceDir = JSON.parse(outcome.stdout).dependencies?.[LIBRARY]?.platforms?.android
    ?.sourceDir;
  if (typeof sourceDir !== 'string') return { newArchitecture: true, files: {} };
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const newArchitecture = getProperties(properties).newArchEnabled === 'true';
  return readWebViewSourcesFrom(sourceDir, newArchitecture);
}

/** @param {Member} member */
const label = (member) => `${member.className.split('/').pop()}.${member.name}`;

/**
 * Which members Android or React Native can reach: from every entry (overrides, props, module
 * methods, initialisers) through calls, by name. Matching by name alone counts every overload and
 * every class's method of that name as reached, so it errs towards "reachable".
 * @param {Member[]} members @returns {Map<Member, Member | null>} each reached member and the member that reached it
 */
function reachable(members) {
  /** @type {Map<string, Member[]>} */
  const byName = new Map();
  for (const member of members) {
    byName.set(member.name, [...(byName.get(member.name) ?? []), member]);
  }
  /** @type {Map<Member, Member | null>} */
  const reached = new Map(members.filter((m) => m.entry).map((m) => [m, null]));
  const queue = [...reached.keys()];
  for (let next = queue.shift(); next; next = queue.shift()) {
    for (const call of next.calls) {
      for (const callee of byName.get(call.name) ?? []) {
        if (reached.has(callee)) continue;
        reached.set(callee, next);
        queue.push(callee);
      }
    }
  }
  return reached;
}

/** @param {Map<Member, Member | null>} reached @param {Member} member */
function pathTo(reached, member) {
  const steps = [];
  for (let at = /** @type {Member | null | undefined} */ (member); at; at = reached.get(at)) {
    steps.unshift(label(at));
  }
  return steps.join(' -> ');
}

/**
 * The reached members that call one of `names`, with the way there.
 * @param {Map<Member, Member | null>} reached @param {string[]} names
 */
function reachedCallsTo(reached, names) {
  const ways = [...reached.keys()]
    .filter((member) => member.calls.some((call) => names.includes(call.name)))
    .map((member) => pathTo(reached, member));
  return [...new Set(ways)];
}

/** @param {Outline[]} outlines @param {string} file @returns {Member[]} */
function membersOf(outlines, file) {
  return outlines.find((outline) => outline.path.endsWith(`/${file}`))?.members ?? [];
}

/**
 * The classes whose methods a page calls through the web view's bridge (@JavascriptInterface), by
 * their simple names: release shrinking must keep those methods.
 * @param {WebViewSources} webViewSources @returns {string[]}
 */
function javascriptInterfaceClasses(webViewSources) {
  const files = Object.entries(webViewSources.files).map(([file, text]) => ({ path: file, text }));
  const members = outlineSources(files).flatMap((outline) => outline.members);
  const annotated = members.filter((m) => m.annotations.includes('@JavascriptInterface'));
  return [...new Set(annotated.map((m) => m.className.split('/').pop() ?? m.className))].sort();
}

/** @param {Outline[]} outlines */
function checkParses(outlines) {
  const failures = outlines.filter((outline) => outline.error !== null);
  return result(
    'webViewSourcesParse',
    `every ${LIBRARY} Java and Kotlin source the build compiles parses`,
    outlines.length > 0 && failures.length === 0,
    outlines.length === 0
      ? `no ${LIBRARY} sources found`
      : failures.map((f) => `${f.path}: ${f.error}`).join('; ') ||
          `${outlines.length} files parsed (java-parser, tree-sitter Kotlin)`,
  );
}

/**
 * A setter of RNCWebViewManagerImpl.kt and the prop that reaches it: the prop's member (in the
 * architecture's RNCWebViewManager) must hand its value straight on.
 * @param {Outline[]} outlines @param {Map<Member, Member | null>} reached
 * @param {string} propName @param {string} setterName
 */
function propSetter(outlines, reached, propName, setterName) {
  const setter = membersOf(outlines, 'RNCWebViewManagerImpl.kt').find(
    (m) => m.name === setterName && m.params.length === 2,
  );
  const prop = [...reached.keys()].find((m) =>
    m.annotations.some((a) => new RegExp(`ReactProp\\(\\s*name\\s*=\\s*"${propName}"`).test(a)),
  );
  const forwards = prop?.calls.some(
    (call) => call.name === setterName && call.args[1] === prop.params[1]?.name,
  );
  const problems = [
    ...(!setter ? [`no ${setterName}`] : []),
    ...(!prop ? [`no ${propName} prop`] : []),
    ...(prop && !forwards ? [`the ${propName} prop does not hand its value to ${setterName}`] : []),
  ];
  return { setter, prop, value: setter?.params[1]?.name, problems };
}

/** @param {Member} member @param {{ start: number }} at */
const conditional = (member, at) =>
  member.conditionals.some((c) => within(c.then, at) || (c.else && within(c.else, at)));

/**
 * Pages get no position from the web view itself: geolocation is a prop the app sets to false,
 * and the setter must pass it on; nothing else may switch it on.
 * @param {Outline[]} outlines @param {Map<Member, Member | null>} reached
 */
function checkGeolocationSetting(outlines, reached) {
  const { setter, prop, value, problems } = propSetter(
    outlines,
    reached,
    'geolocationEnabled',
    'setGeolocationEnabled',
  );
  const sets = setter?.calls.filter((call) => call.name === 'setGeolocationEnabled') ?? [];
  const elsewhere = [...reached.keys()].filter(
    (m) =>
      m !== setter &&
      m !== prop &&
      (m.calls.some((call) => call.name === 'setGeolocationEnabled' && call.args.length === 1) ||
        m.assignments.some((a) => a.target === 'geolocationEnabled')),
  );
  if (setter && !(sets.length === 1 && sets[0]?.args[0] === value)) {
    problems.push(
      `setGeolocationEnabled(${sets.map((call) => call.args.join(', ')).join('; ')}), not the prop's ${value}`,
    );
  }
  problems.push(...elsewhere.map((m) => `geolocation also set in ${label(m)}`));
  return result(
    'geolocationSetting',
    'the web view enables geolocation exactly as the geolocationEnabled prop says',
    problems.length === 0,
    problems.join('; ') || `setGeolocationEnabled(${value}) from the geolocationEnabled prop`,
  );
}

/**
 * The library itself refuses a page's position: the prompt is answered at once, with no and no
 * retain (the page may ask again), whatever the props and the app's own permission, and its
 * callback is neither kept nor handed on.
 * @param {Outline[]} outlines
 */
function checkGeolocationPrompt(outlines) {
  const prompts = findMember(
    membersOf(outlines, 'RNCWebChromeClient.java'),
    'onGeolocationPermissionsShowPrompt',
    ['String', 'GeolocationPermissions.Callback'],
  );
  const prompt = prompts[0];
  const [origin, callback] = prompt?.params.map((p) => p.name) ?? [];
  const invokes = prompt?.calls.filter((c) => c.receiver === callback && c.name === 'invoke') ?? [];
  const refuses = invokes.some(
    (c) =>
      prompt !== undefined &&
      !conditional(prompt, c) &&
      compact(c.args.join(',')) === `${origin},false,false`,
  );
  const grants = invokes.filter((c) => c.args[1] !== 'false' || c.args[2] !== 'false');
  const kept = prompt?.assignments.filter((a) => compact(a.value) === callback) ?? [];
  const handed =
    prompt?.calls.filter((c) => c.receiver !== callback && c.args.includes(callback ?? '')) ?? [];
  const asks = prompt?.calls.filter((c) => c.name === 'requestPermissions') ?? [];
  const problems = [
    ...(prompts.length !== 1
      ? [`${prompts.length} onGeolocationPermissionsShowPrompt methods`]
      : []),
    ...(prompt && !refuses
      ? [`not answered ${callback}.invoke(${origin}, false, false) on every path`]
      : []),
    ...grants.map((c) => `answered invoke(${c.args.join(', ')})`),
    ...kept.map((a) => `${callback} kept in ${a.target}`),
    ...handed.map((c) => `${callback} handed to ${c.name}()`),
    ...asks.map(() => 'the phone is asked for its location permission'),
  ];
  return result(
    'geolocationPromptRefused',
    "a page's geolocation prompt is refused at once and the refusal is not remembered",
    problems.length === 0,
    problems.join('; ') || `${callback}.invoke(${origin}, false, false), unconditionally`,
  );
}

/**
 * Remote debugging is off in a release: the webviewDebuggingEnabled prop (false) reaches the
 * static switch; the library may switch it on in its debug-build branch only.
 * @param {Outline[]} outlines @param {Map<Member, Member | null>} reached
 */
function checkDebugging(outlines, reached) {
  const { setter, value, problems } = propSetter(
    outlines,
    reached,
    'webviewDebuggingEnabled',
    'setWebviewDebuggingEnabled',
  );
  const debugBuild = (/** @type {Member} */ m, /** @type {{ start: number }} */ at) =>
    m.conditionals.some(
      (c) =>
        within(c.then, at) && c.operands.some((o) => compact(o.text) === 'ReactBuildConfig.DEBUG'),
    );
  const switches = [...reached.keys()].flatMap((m) =>
    m.calls
      .filter((call) => call.name === 'setWebContentsDebuggingEnabled')
      .map((call) => ({ member: m, call })),
  );
  const fromProp = switches.filter(
    ({ member, call }) => member === setter && call.args[0] === value,
  );
  const other = switches.filter(
    ({ member, call }) =>
      !fromProp.some((s) => s.call === call) &&
      call.args[0] !== 'false' &&
      !debugBuild(member, call),
  );
  if (setter && fromProp.length === 0) {
    problems.push(`${label(setter)} does not pass the prop's ${value} on`);
  }
  problems.push(
    ...other.map(({ member, call }) => `${label(member)} switches it to ${call.args[0]}`),
  );
  return result(
    'webContentsDebugging',
    'web view debugging follows the webviewDebuggingEnabled prop, and is forced on only in debug builds',
    problems.length === 0,
    problems.join('; ') ||
      `setWebContentsDebuggingEnabled(${value}) from the prop; true only under ReactBuildConfig.DEBUG`,
  );
}

const NEVER_ALLOW = 'WebSettings.MIXED_CONTENT_NEVER_ALLOW';

/**
 * No http resource in an https page: "never" (and no prop) maps to MIXED_CONTENT_NEVER_ALLOW, which
 * the web view also starts with.
 * @param {Outline[]} outlines @param {Map<Member, Member | null>} reached
 */
function checkMixedContent(outlines, reached) {
  const { setter, problems } = propSetter(
    outlines,
    reached,
    'mixedContentMode',
    'setMixedContentMode',
  );
  const impl = membersOf(outlines, 'RNCWebViewManagerImpl.kt');
  const creations = impl.filter((m) => m.name === 'createViewInstance');
  const atCreation = creations.some((m) =>
    m.assignments.some(
      (a) =>
        a.target === 'mixedContentMode' && compact(a.value) === NEVER_ALLOW && !conditional(m, a),
    ),
  );
  // Each assignment belongs to the innermost branch that holds it; the branch that tests for
  // "never" (or no value) must give NEVER_ALLOW.
  const modes = setter?.assignments.filter((a) => a.target === 'mixedContentMode') ?? [];
  const branchOf = (/** @type {Assignment} */ a) =>
    setter?.conditionals
      .filter((c) => within(c.then, a))
      .sort((x, y) => x.then.end - x.then.start - (y.then.end - y.then.start))[0];
  const mode = setter?.params[1]?.name;
  const forNever = modes.filter((a) => {
    const condition = branchOf(a)
      ?.operands.map((o) => compact(o.text))
      .join('&&');
    return (
      condition === undefined ||
      condition.includes('"never"') ||
      condition.includes(`${mode}==null`)
    );
  });
  const wrong = forNever.filter((a) => compact(a.value) !== NEVER_ALLOW);
  const elsewhere = [...reached.keys()].filter(
    (m) =>
      m !== setter &&
      !creations.includes(m) &&
      (m.assignments.some((a) => a.target === 'mixedContentMode') ||
        m.calls.some((call) => call.name === 'setMixedContentMode' && call.args.length === 1)),
  );
  const found = [
    ...problems,
    ...(!atCreation ? [`the web view is not created with ${NEVER_ALLOW}`] : []),
    ...(setter && forNever.length === 0 ? ['no branch maps "never"'] : []),
    ...wrong.map((a) => `"never" maps to ${compact(a.value)}`),
    ...elsewhere.map((m) => `mixed content also set in ${label(m)}`),
  ];
  return result(
    'mixedContentNever',
    `mixed content is never allowed: created with it, and "never" maps to ${NEVER_ALLOW}`,
    found.length === 0,
    found.join('; ') || `createViewInstance and setMixedContentMode("never") give ${NEVER_ALLOW}`,
  );
}

// The web view settings that open the phone's files and content providers to pages, and the
// setters of the props the app sets to false. Content access has no prop: it stays off from creation.
const FILE_ACCESS = Object.freeze({
  allowFileAccess: 'setAllowFileAccess',
  allowFileAccessFromFileURLs: 'setAllowFileAccessFromFileURLs',
  allowUniversalAccessFromFileURLs: 'setAllowUniversalAccessFromFileURLs',
  allowContentAccess: null,
});

/**
 * @param {Outline[]} outlines @param {Map<Member, Member | null>} reached
 */
function checkFileAccess(outlines, reached) {
  const impl = membersOf(outlines, 'RNCWebViewManagerImpl.kt');
  const creations = impl.filter((m) => m.name === 'createViewInstance');
  const problems = [];
  /** @type {Member[]} */
  const owners = [...creations];
  for (const [setting, setterName] of Object.entries(FILE_ACCESS)) {
    const off = creations.some((m) =>
      m.assignments.some((a) => a.target === setting && a.value === 'false' && !conditional(m, a)),
    );
    if (!off) problems.push(`${setting} is not false at creation`);
    if (!setterName) continue;
    const propName = setterName.replace(/^set(.)/, (_, c) => c.toLowerCase());
    const found = propSetter(outlines, reached, propName, setterName);
    problems.push(...found.problems);
    if (found.setter) owners.push(found.setter);
    if (found.prop) owners.push(found.prop);
    const maps = found.setter?.assignments.filter((a) => a.target === setting) ?? [];
    if (
      found.setter &&
      !(maps.length === 1 && compact(maps[0]?.value ?? '').replace(/;$/, '') === found.value)
    ) {
      problems.push(
        `${setterName} sets ${setting} = ${maps.map((a) => a.value).join(', ') || 'nothing'}, not the prop's ${found.value}`,
      );
    }
  }
  const settings = Object.keys(FILE_ACCESS);
  const webSettingsSetters = settings.map((s) => `set${s[0]?.toUpperCase()}${s.slice(1)}`);
  const elsewhere = [...reached.keys()].filter(
    (m) =>
      !owners.includes(m) &&
      (m.assignments.some((a) => settings.includes(a.target)) ||
        m.calls.some((call) => webSettingsSetters.includes(call.name) && call.args.length === 1)),
  );
  problems.push(...elsewhere.map((m) => `file or content access also set in ${label(m)}`));
  return result(
    'fileAndContentAccessOff',
    'file and content access are off at creation, and the file-access props reach their settings as given',
    problems.length === 0,
    problems.join('; ') ||
      `${settings.join(', ')} false at creation; the three file-access setters pass their props on`,
  );
}

/**
 * A certificate error is never overridden: its handler is proceeded nowhere and handed to nobody
 * who could.
 * @param {Map<Member, Member | null>} reached
 */
function checkCertificateErrorNeverProceeds(reached) {
  const found = [...reached.keys()].flatMap((m) => {
    const handler = m.params.find((p) => p.type === 'SslErrorHandler')?.name;
    if (!handler) return [];
    return m.calls
      .filter(
        (call) =>
          (call.receiver === handler && call.name !== 'cancel') ||
          (call.receiver !== handler && call.args.includes(handler)),
      )
      .map((call) =>
        call.receiver === handler
          ? `${label(m)} calls ${handler}.${call.name}()`
          : `${label(m)} hands ${handler} to ${call.name}()`,
      );
  });
  return result(
    'certificateErrorNeverProceeds',
    'no certificate error is ever proceeded: its handler is cancelled and goes nowhere else',
    found.length === 0,
    found.join('; ') || 'every SslErrorHandler is only cancelled',
  );
}

/** @param {Map<Member, Member | null>} reached */
function checkDownloads(reached) {
  // DownloadManager.enqueue is the only place a file is saved; a download listener is how the
  // WebView would hand a download to the app at all.
  const found = reachedCallsTo(reached, ['enqueue', 'setDownloadListener']);
  return result(
    'downloadsIgnored',
    'no download listener and no DownloadManager.enqueue that Android or React Native can reach',
    found.length === 0,
    found.length ? `reachable: ${found.join('; ')}` : 'neither is reachable',
  );
}

/** @param {Outline[]} outlines @param {Map<Member, Member | null>} reached */
function checkFileChooser(outlines, reached) {
  const choosers = membersOf(outlines, 'RNCWebChromeClient.java').filter(
    (m) => m.name === 'onShowFileChooser',
  );
  const chooser = choosers[0];
  const callback = chooser?.params[1]?.name;
  const answersNone = chooser?.calls.some(
    (call) =>
      call.name === 'onReceiveValue' && call.receiver === callback && call.args[0] === 'null',
  );
  const handled =
    chooser !== undefined &&
    chooser.returns.length > 0 &&
    chooser.returns.every((value) => value === 'true');
  // The legacy openFileChooser overloads are the pre-Lollipop hidden API: the system calls them
  // only for apps that target an SDK below 21, so nothing in this app reaches them.
  const pickers = reachedCallsTo(reached, ['startPhotoPickerIntent', 'startActivityForResult']);
  const problems = [
    ...(choosers.length !== 1 ? [`${choosers.length} onShowFileChooser methods`] : []),
    ...(chooser && !answersNone
      ? [`onShowFileChooser does not call ${callback}.onReceiveValue(null)`]
      : []),
    ...(chooser && !handled
      ? [`onShowFileChooser returns ${chooser.returns.join(', ').slice(0, 80)}`]
      : []),
    ...pickers.map((way) => `picker reachable: ${way}`),
  ];
  return result(
    'fileChooserGivesNoFile',
    "a page's file chooser is answered with no file, and no picker can open",
    problems.length === 0,
    problems.join('; ') ||
      'onShowFileChooser answers null and returns true; no picker is reachable',
  );
}

/** @param {Outline[]} outlines @param {Map<Member, Member | null>} reached */
function checkOverviewMode(outlines, reached) {
  const setter = membersOf(outlines, 'RNCWebViewManagerImpl.kt').find(
    (m) => m.name === 'setScalesPageToFit',
  );
  const value = setter?.params[1]?.name;
  const assigned = (/** @type {string} */ target) =>
    setter?.assignments.filter((a) => a.target === target).map((a) => a.value) ?? [];
  const overview = assigned('loadWithOverviewMode');
  const wide = assigned('useWideViewPort');
  const prop = [...reached.keys()].find(
    (m) =>
      m.annotations.some((a) => /ReactProp\(\s*name\s*=\s*"scalesPageToFit"/.test(a)) &&
      m.calls.some((call) => call.name === 'setScalesPageToFit'),
  );
  const elsewhere = [...reached.keys()].filter(
    (m) =>
      m !== setter &&
      (m.assignments.some((a) => a.target === 'loadWithOverviewMode') ||
        m.calls.some((call) => call.name === 'setLoadWithOverviewMode')),
  );
  const problems = [
    ...(!setter ? ['no setScalesPageToFit'] : []),
    ...(setter && (overview.length !== 1 || overview[0] !== 'true')
      ? [`loadWithOverviewMode = ${overview.join(', ') || 'unset'}`]
      : []),
    ...(setter && (wide.length !== 1 || wide[0] !== value)
      ? [`useWideViewPort = ${wide.join(', ') || 'unset'}, not the prop's ${value}`]
      : []),
    ...(!prop ? ['the scalesPageToFit prop does not reach setScalesPageToFit'] : []),
    ...elsewhere.map((m) => `overview mode also set in ${label(m)}`),
  ];
  return result(
    'overviewMode',
    'overview mode always on; scalesPageToFit sets the wide viewport alone',
    problems.length === 0,
    problems.join('; ') ||
      'setScalesPageToFit: loadWithOverviewMode = true, useWideViewPort = value',
  );
}

/** @param {Shape} shape @param {string} name @returns {boolean} `name != null`, either way round */
const isNotNull = (shape, name) =>
  shape.kind === 'compare' &&
  shape.operator === '!=' &&
  [
    [shape.left, shape.right],
    [shape.right, shape.left],
  ].some(([a, b]) => a?.kind === 'name' && a.name === name && b?.kind === 'literal' && b.value === 'null');

/**
 * Whether an expression is true only when `receiver.method()` is: that call itself, or that call
 * last in a chain of `&&` whose other operands test the receiver for null. A disjunction, a
 * conditional, a negation or any other operand is not: each can be true without the call.
 * @param {Shape | undefined} shape @param {string} receiver @param {string} method
 */
function trueOnlyWithCall(shape, receiver, method) {
  /** @param {Shape | undefined} s */
  const isCall = (s) =>
    s?.kind === 'call' && s.receiver === receiver && s.name === method && s.args.length === 0;
  if (isCall(shape)) return true;
  if (shape?.kind !== 'and') return false;
  const guards = shape.operands.slice(0, -1);
  return isCall(shape.operands.at(-1)) && guards.every((g) => isNotNull(g, receiver));
}

/**
 * Whether an `if` that returns stops exactly the windows that are not the current one: its
 * condition is `window != field`, alone or beside null tests of the window in an `||`. A `&&`
 * would let a stale window through whenever its other operand is false; `==` stops the current one.
 * @param {Shape | undefined} shape @param {string | false | undefined} window
 * @param {string | undefined} field
 */
function stopsAllButCurrent(shape, window, field) {
  /** @param {Shape} s @param {string} operator @param {string} one @param {string} other */
  const compares = (s, operator, one, other) =>
    s.kind === 'compare' &&
    s.operator === operator &&
    [
      [s.left, s.right],
      [s.right, s.left],
    ].some(
      ([a, b]) =>
        a?.kind === 'name' &&
        a.name === one &&
        (b?.kind === 'name' || b?.kind === 'literal') &&
        (b.kind === 'name' ? b.name : b.value) === other,
    );
  if (!shape || !window || !field) return false;
  /** @param {Shape} s */
  const differs = (s) => compares(s, '!=', window, field);
  if (differs(shape)) return true;
  return (
    shape.kind === 'or' &&
    shape.operands.some(differs) &&
    shape.operands.every((o) => differs(o) || compares(o, '==', window, 'null'))
  );
}

/**
 * The navigation request's event: the builders that put the request's flags, and the members
 * that dispatch the event (the library's lock path and its old event-and-load path).
 * @param {Outline[]} outlines
 */
function navigationEvents(outlines) {
  const client = membersOf(outlines, 'RNCWebViewClient.java');
  /** @param {Member} m @param {string} key @param {string} method */
  const putsFlag = (m, key, method) => {
    const request = requestParam(m);
    return m.calls.some(
      (call) =>
        call.name === 'putBoolean' &&
        call.args[0] === `"${key}"` &&
        request !== undefined &&
        trueOnlyWithCall(call.argShapes[1], request, method),
    );
  };
  const builders = client.filter(
    (m) => putsFlag(m, 'isTopFrame', 'isForMainFrame') && putsFlag(m, 'hasGesture', 'hasGesture'),
  );
  const dispatchers = client.filter((m) =>
    m.calls.some((call) =>
      ['dispatchDirectShouldStartLoadWithRequest', 'TopShouldStartLoadWithRequestEvent'].includes(
        call.name,
      ),
    ),
  );
  // Android calls the WebResourceRequest overload.
  const [override] = findMember(client, 'shouldOverrideUrlLoading', [
    'WebView',
    'WebResourceRequest',
  ]);
  return { client, builders, dispatchers, override };
}

/** @param {Member} member the name of its WebResourceRequest parameter */
const requestParam = (member) => member.params.find((p) => p.type === 'WebResourceRequest')?.name;

/** @param {Outline[]} outlines */
function checkNavigationFlags(outlines) {
  const { builders, dispatchers } = navigationEvents(outlines);
  const builderNames = builders.map((m) => m.name);
  const unflagged = dispatchers.filter(
    (m) =>
      !m.calls.some((call) => builderNames.includes(call.name)) ||
      m.calls.some((call) => call.name === 'createWebViewEvent'),
  );
  const problems = [
    ...(builders.length === 0
      ? [
          'no event builder puts isTopFrame as its request.isForMainFrame() and hasGesture as its request.hasGesture(), each alone or after a null test of the request',
        ]
      : []),
    ...(dispatchers.length === 0 ? ['the navigation event is never dispatched'] : []),
    ...unflagged.map((m) => `${label(m)} dispatches an event without the request's flags`),
  ];
  return result(
    'navigationRequestFlags',
    'every navigation request event carries isTopFrame and hasGesture from the WebResourceRequest',
    problems.length === 0,
    problems.join('; ') || `${dispatchers.length} dispatching paths use ${builderNames.join(', ')}`,
  );
}

/**
 * The flags are only as good as the request they are read from: the request overload hands its
 * request to the dispatcher, and the dispatcher builds each event from the request it was given.
 * @param {Outline[]} outlines
 */
function checkNavigationEventRequest(outlines) {
  const { builders, dispatchers, override } = navigationEvents(outlines);
  const builderNames = builders.map((m) => m.name);
  const request = override && requestParam(override);
  const forwards = override?.calls.some(
    (call) =>
      dispatchers.some((d) => d.name === call.name && d.params.length === call.args.length) &&
      call.args.includes(request ?? ''),
  );
  const dropped = dispatchers.flatMap((dispatcher) => {
    const own = requestParam(dispatcher);
    return dispatcher.calls
      .filter((call) => builderNames.includes(call.name))
      .filter((call) => own === undefined || !call.args.includes(own))
      .map((call) => `${label(dispatcher)} builds its event with ${call.args.join(', ')}`);
  });
  const problems = [
    ...(!override ? ['no shouldOverrideUrlLoading(WebView, WebResourceRequest)'] : []),
    ...(override && !forwards ? ['the WebResourceRequest overload drops its request'] : []),
    ...dropped.map((way) => `${way}, not its request`),
  ];
  return result(
    'navigationEventCarriesRequest',
    'each navigation request event is built from the request Android asked with',
    problems.length === 0,
    problems.join('; ') ||
      `the request overload hands ${request} on, and every event is built from it`,
  );
}

/** @param {{ start: number, end: number }} outer @param {{ start: number }} inner */
const within = (outer, inner) => outer.start <= inner.start && inner.start <= outer.end;

/** @param {string} text the text without its white space, as the checks compare code */
const compact = (text) => text.replace(/\s+/g, '');

/** @param {string} text @param {string} name */
const isNullTest = (text, name) =>
  text.replace(/\s+/g, ' ') === `${name} != null` ||
  text.replace(/\s+/g, ' ') === `null != ${name}`;

/** @param {Member[]} members @param {string} name @param {string[]} types */
const findMember = (members, name, types) =>
  members.filter(
    (m) =>
      m.name === name &&
      m.params.length === types.length &&
      m.params.every((param, i) => param.type === types[i]),
  );

/**
 * Where `name` is known not to be null: in the `&&` operands after its null test, and in the
 * then-branch of an `if` whose condition has that test among its operands.
 * @param {Member} member @param {string} name @param {{ start: number }} at
 */
function guarded(member, name, at) {
  return member.conditionals.some((conditional) => {
    const test = conditional.operands.findIndex((operand) => isNullTest(operand.text, name));
    if (test < 0) return false;
    return (
      within(conditional.then, at) ||
      conditional.operands.slice(test + 1).some((operand) => within(operand, at))
    );
  });
}

/**
 * The members the patch adds or changes, by file, each with its parameter types; `within` names the
 * member whose anonymous classes declare it. A hand port that drops one, or adds one twice (which
 * the compiler would refuse), is caught here before any check reads the wrong one.
 * @type {Readonly<Record<string, { name: string, types: string[], within?: string }[]>>}
 */
const PATCHED_MEMBERS = Object.freeze({
  'RNCWebChromeClient.java': [
    { name: 'onCreateWindow', types: ['WebView', 'boolean', 'boolean', 'Message'] },
    {
      name: 'shouldOverrideUrlLoading',
      types: ['WebView', 'WebResourceRequest'],
      within: 'onCreateWindow',
    },
    { name: 'shouldOverrideUrlLoading', types: ['WebView', 'String'], within: 'onCreateWindow' },
    { name: 'handOverWindow', types: ['WebView', 'String', 'boolean'], within: 'onCreateWindow' },
    { name: 'onCloseWindow', types: ['WebView'], within: 'onCreateWindow' },
    { name: 'releaseOpenedWindow', types: ['WebView'] },
    {
      name: 'onGeolocationPermissionsShowPrompt',
      types: ['String', 'GeolocationPermissions.Callback'],
    },
    { name: 'onShowFileChooser', types: ['WebView', 'ValueCallback<Uri[]>', 'FileChooserParams'] },
  ],
  'RNCWebView.java': [{ name: 'destroy', types: [] }],
  'RNCWebViewClient.java': [
    { name: 'onPageFinished', types: ['WebView', 'String'] },
    { name: 'onPageStarted', types: ['WebView', 'String', 'Bitmap'] },
    { name: 'shouldOverrideUrlLoading', types: ['WebView', 'String'] },
    { name: 'shouldOverrideUrlLoading', types: ['WebView', 'String', 'WebResourceRequest'] },
    { name: 'shouldOverrideUrlLoading', types: ['WebView', 'WebResourceRequest'] },
    { name: 'createNavigationEvent', types: ['WebView', 'String', 'WebResourceRequest'] },
    { name: 'onReceivedSslError', types: ['WebView', 'SslErrorHandler', 'SslError'] },
    { name: 'onReceivedError', types: ['WebView', 'int', 'String', 'String'] },
  ],
  'RNCWebViewManagerImpl.kt': [
    { name: 'createViewInstance', types: ['ThemedReactContext', 'RNCWebView'] },
    { name: 'setScalesPageToFit', types: ['RNCWebViewWrapper', 'Boolean'] },
  ],
});

/** @param {Member} member */
const signature = (member) =>
  `${member.className}.${member.name}(${member.params.map((param) => param.type).join(', ')})`;

/**
 * The methods declared twice with the same parameter types in one class: in a named class of any
 * source, or in the anonymous classes of one member.
 * @param {Outline[]} outlines
 */
function duplicateMembers(outlines) {
  /** @type {string[]} */
  const duplicates = [];
  /** @param {Member[]} members @param {string} where */
  const scan = (members, where) => {
    const seen = new Set();
    for (const member of members.filter((m) => !m.name.startsWith('<'))) {
      const key = signature(member);
      if (seen.has(key)) duplicates.push(`${where}: ${key}`);
      seen.add(key);
      if (member.nested.length) scan(member.nested, `${where} in ${member.name}`);
    }
  };
  for (const outline of outlines) scan(outline.members, outline.path.split('/').pop() ?? '');
  return duplicates;
}

/** @param {Outline[]} outlines */
function checkPatchedMembers(outlines) {
  const missing = Object.entries(PATCHED_MEMBERS).flatMap(([file, expected]) => {
    const members = membersOf(outlines, file);
    return expected
      .filter(({ name, types, within: outer }) => {
        const [owner, ...others] = outer ? members.filter((m) => m.name === outer) : [];
        const scope = outer ? (others.length === 0 ? (owner?.nested ?? []) : []) : members;
        return findMember(scope, name, types).length !== 1;
      })
      .map(({ name, types }) => `${file}: ${name}(${types.join(', ')})`);
  });
  const duplicates = duplicateMembers(outlines);
  return result(
    'patchedMembers',
    'each member the patch adds or changes is declared once, and no class declares a method twice',
    missing.length === 0 && duplicates.length === 0,
    [
      missing.length ? `missing or not single: ${missing.join('; ')}` : '',
      duplicates.length ? `declared twice: ${duplicates.join('; ')}` : '',
    ]
      .filter(Boolean)
      .join('; ') || `${Object.values(PATCHED_MEMBERS).flat().length} patched members, each once`,
  );
}

/** @param {Outline[]} outlines */
function checkCertificateErrors(outlines) {
  const handlers = findMember(membersOf(outlines, 'RNCWebViewClient.java'), 'onReceivedSslError', [
    'WebView',
    'SslErrorHandler',
    'SslError',
  ]);
  const handler = handlers[0];
  const problems = handlers.length === 1 ? [] : [`${handlers.length} onReceivedSslError methods`];
  if (handler) {
    const [view, request, error] = handler.params.map((param) => param.name);
    const readFrom = (/** @type {string | undefined} */ owner) =>
      handler.assignments.find((a) => a.value.replace(/\s+/g, '') === `${owner}.getUrl()`)?.target;
    const top = readFrom(view);
    const failing = readFrom(error);
    const inside = (/** @type {{ start: number }} */ at) =>
      handler.conditionals.some((c) => within(c.then, at) || (c.else && within(c.else, at)));
    if (!handler.calls.some((c) => c.name === 'cancel' && c.receiver === request && !inside(c))) {
      problems.push(`${request}.cancel() is not called on every path`);
    }
    if (!top || !failing) {
      problems.push('the top-level and failing addresses are not read from getUrl() into names');
    } else {
      // Calls that take an address as their receiver or as an argument may dereference it; the
      // two error reports accept a missing one.
      const reports = ['onReceivedError', 'onReceivedSubResourceSslError'];
      for (const call of handler.calls) {
        for (const name of [top, failing]) {
          const uses =
            call.receiver === name || (!reports.includes(call.name) && call.args.includes(name));
          if (uses && !guarded(handler, name, call)) {
            const how = call.receiver === name ? 'called on' : 'given';
            problems.push(`${call.name}() is ${how} ${name} before a null test`);
          }
        }
      }
      const subResource = handler.conditionals.find((c) =>
        handler.calls.some((call) => call.name === reports[1] && within(c.then, call)),
      );
      const tests = (/** @type {string} */ name) =>
        subResource?.operands.some((operand) => isNullTest(operand.text, name));
      if (!subResource || !tests(top) || !tests(failing)) {
        problems.push(`a missing ${top} or ${failing} can be taken for a sub-resource's error`);
      }
      const mainFrame = handler.calls.filter((call) => call.name === reports[0]);
      const reachesError =
        subResource !== undefined &&
        mainFrame.some(
          (call) =>
            (subResource.else && within(subResource.else, call)) ||
            (subResource.thenReturns && call.start > subResource.end && !inside(call)),
        );
      if (subResource && !reachesError) {
        problems.push('without the sub-resource branch, onReceivedError is not reached');
      }
    }
  }
  return result(
    'certificateErrorFailsSafe',
    "a certificate error is cancelled, and one whose addresses are missing is the page's own failure",
    problems.length === 0,
    problems.join('; ') ||
      'cancelled on every path; both addresses null-tested before use; a missing one reaches onReceivedError',
  );
}

// The patch's field for the page's own main-frame navigation: the address the app let load.
const PAGE_NAVIGATION = 'mPageNavigationUrl';

/**
 * The request overload and what it keeps of a main-frame request: the locals that hold the
 * request's address and the dispatcher's answer, and its assignments of the kept address.
 * @param {Outline[]} outlines
 */
function pageNavigation(outlines) {
  const client = membersOf(outlines, 'RNCWebViewClient.java');
  const [asked] = findMember(client, 'shouldOverrideUrlLoading', ['WebView', 'WebResourceRequest']);
  const request = asked && requestParam(asked);
  const url = asked?.assignments.find(
    (a) => compact(a.value) === `${request}.getUrl().toString()`,
  )?.target;
  const overridden = asked?.assignments.find((a) =>
    /^this\.shouldOverrideUrlLoading\(/.test(compact(a.value)),
  )?.target;
  const assigned = asked?.assignments.filter((a) => a.target === PAGE_NAVIGATION) ?? [];
  /** @param {{ start: number }} at @param {string} text */
  const under = (at, text) =>
    asked?.conditionals.some(
      (c) => within(c.then, at) && c.operands.some((operand) => compact(operand.text) === text),
    ) ?? false;
  return { client, asked, request, url, overridden, assigned, under };
}

/**
 * For a main-frame navigation the page starts (a tapped link), Android's `getUrl()` is still the page
 * shown, so comparing it with the failing address takes that navigation's certificate error for a
 * sub-resource's: the library must remember the address it let load and place the error by it.
 * @param {Outline[]} outlines
 */
function checkPageNavigationCertificateErrors(outlines) {
  const { client, request, assigned, under } = pageNavigation(outlines);
  const [handler] = findMember(client, 'onReceivedSslError', [
    'WebView',
    'SslErrorHandler',
    'SslError',
  ]);
  const kept = assigned.filter((a) => a.value !== 'null');
  const forFrames = kept.filter((a) => !under(a, `${request}.isForMainFrame()`));
  const failing = handler?.assignments.find(
    (a) => compact(a.value) === `${handler.params[2]?.name}.getUrl()`,
  )?.target;
  const subResource = handler?.conditionals.find((c) =>
    handler.calls.some(
      (call) => call.name === 'onReceivedSubResourceSslError' && within(c.then, call),
    ),
  );
  const placed = subResource?.operands.some(
    (operand) => compact(operand.text) === `!${failing}.equals(${PAGE_NAVIGATION})`,
  );
  const problems = [
    ...(kept.length === 0
      ? [
          `shouldOverrideUrlLoading(WebView, WebResourceRequest) keeps no address in ${PAGE_NAVIGATION}`,
        ]
      : []),
    ...(forFrames.length > 0 ? [`${PAGE_NAVIGATION} is kept for a frame's request too`] : []),
    ...(!placed
      ? [`a certificate error on ${PAGE_NAVIGATION} can be taken for a sub-resource's`]
      : []),
  ];
  return result(
    'pageNavigationCertificateError',
    "a certificate error on the page's own main-frame navigation is the page's failure",
    problems.length === 0,
    problems.join('; ') ||
      `${PAGE_NAVIGATION} kept for a main-frame request, and no sub-resource error on it`,
  );
}

/**
 * The address is the page's own navigation only when the app let it load: an address the app
 * handed to another app, or dropped, is no navigation of the web view.
 * @param {Outline[]} outlines
 */
function checkPageNavigationKept(outlines) {
  const { url, overridden, assigned, under } = pageNavigation(outlines);
  const ternaries = [`!${overridden}?${url}:null`, `${overridden}?null:${url}`];
  const unguarded = assigned.filter(
    (a) =>
      a.value !== 'null' && !ternaries.includes(compact(a.value)) && !under(a, `!${overridden}`),
  );
  const problems = [
    ...(assigned.length === 0
      ? [`shouldOverrideUrlLoading(WebView, WebResourceRequest) never sets ${PAGE_NAVIGATION}`]
      : []),
    ...unguarded.map(
      (a) => `${PAGE_NAVIGATION} = ${compact(a.value)} also when the app did not let it load`,
    ),
  ];
  return result(
    'pageNavigationKeptWhenLoaded',
    "the page's navigation address is kept only when the app lets that navigation load",
    problems.length === 0,
    problems.join('; ') ||
      `${PAGE_NAVIGATION} holds the address only when ${overridden} is false, else null`,
  );
}

/**
 * The kept address lives exactly as long as its navigation: cleared at its commit (onPageStarted),
 * at its main-frame error, at a finish for that same address, and at the next main-frame request;
 * never by another page's finish, which may come while it still waits for its answer.
 * @param {Outline[]} outlines
 */
function checkPageNavigationLifetime(outlines) {
  const { client, asked, overridden, assigned, under } = pageNavigation(outlines);
  const [started] = findMember(client, 'onPageStarted', ['WebView', 'String', 'Bitmap']);
  const [failed] = findMember(client, 'onReceivedError', ['WebView', 'int', 'String', 'String']);
  const [finished] = findMember(client, 'onPageFinished', ['WebView', 'String']);
  /** @param {Member | undefined} member */
  const clears = (member) =>
    member?.assignments.some(
      (a) =>
        a.target === PAGE_NAVIGATION &&
        a.value === 'null' &&
        !member.conditionals.some((c) => within(c.then, a) || (c.else && within(c.else, a))),
    ) ?? false;
  const finishUrl = finished?.params[1]?.name;
  const sameAddress = [
    `${finishUrl}.equals(${PAGE_NAVIGATION})`,
    `${PAGE_NAVIGATION}.equals(${finishUrl})`,
  ];
  const atFinish = finished?.assignments.filter((a) => a.target === PAGE_NAVIGATION) ?? [];
  const anyFinish = atFinish.filter(
    (a) =>
      a.value !== 'null' ||
      !finished?.conditionals.some(
        (c) => within(c.then, a) && c.operands.some((o) => sameAddress.includes(compact(o.text))),
      ),
  );
  const everyRequest = assigned.some((a) => !under(a, `!${overridden}`));
  const owners = [asked, started, failed, finished];
  const elsewhere = client.filter(
    (m) =>
      !owners.includes(m) &&
      !m.name.startsWith('<') &&
      m.assignments.some((a) => a.target === PAGE_NAVIGATION),
  );
  const problems = [
    ...(!clears(started) ? [`onPageStarted (the commit) does not clear ${PAGE_NAVIGATION}`] : []),
    ...(!clears(failed) ? [`onReceivedError (a main-frame error) does not clear it`] : []),
    ...(atFinish.length === 0 ? ['a finish for its own address does not clear it'] : []),
    ...(anyFinish.length > 0 ? ["another page's finish clears it"] : []),
    ...(!everyRequest
      ? ['the next main-frame request does not replace it when it is not let load']
      : []),
    ...elsewhere.map((m) => `${label(m)} sets it too`),
  ];
  return result(
    'pageNavigationLifetime',
    "the page's navigation address lives as long as its navigation, and no other page's finish ends it",
    problems.length === 0,
    problems.join('; ') ||
      `${PAGE_NAVIGATION} cleared at onPageStarted, onReceivedError, onPageFinished for its own address, and at the next main-frame request`,
  );
}

// Chromium's transient user activation lifespan (blink::kActivationLifespan, in
// third_party/blink/public/common/frame/user_activation_state.h): a tap vouches for no longer.
const TAP_LIFESPAN_MS = 5000;

/**
 * The new window's web view and the members around it, as onCreateWindow makes them.
 * @param {Outline[]} outlines
 */
function newWindow(outlines) {
  const chrome = membersOf(outlines, 'RNCWebChromeClient.java');
  const create = findMember(chrome, 'onCreateWindow', ['WebView', 'boolean', 'boolean', 'Message']);
  const onCreate = create.length === 1 ? create[0] : undefined;
  const nested = onCreate?.nested ?? [];
  // The member that sends the window's address: an override, or a helper they share.
  const handover = nested.find((m) => m.calls.some((call) => call.name === 'TopOpenWindowEvent'));
  const [byRequest] = findMember(nested, 'shouldOverrideUrlLoading', [
    'WebView',
    'WebResourceRequest',
  ]);
  const [byString] = findMember(nested, 'shouldOverrideUrlLoading', ['WebView', 'String']);
  const made = onCreate?.assignments.find((a) => /^new\s+WebView\s*\(/.test(a.value));
  const kept = onCreate?.assignments.find((a) => made && a.value === made.target);
  return { chrome, onCreate, handover, byRequest, byString, made, kept, field: kept?.target };
}

/**
 * What a window's override sends as `isUserGesture`: the expression it hands the handover (or puts
 * itself), a local of its own standing for its value.
 * @param {Member | undefined} override @param {Member | undefined} handover @param {Call | undefined} put
 */
function tapSentBy(override, handover, put) {
  if (!override || !handover || !put) return undefined;
  /** @type {Shape | undefined} */
  let expression = put.argShapes[1];
  if (override !== handover) {
    const index = handover.params.findIndex((p) => p.name === put.args[1]);
    const call = override.calls.find((c) => c.name === handover.name);
    expression = index < 0 ? undefined : call?.argShapes[index];
  }
  const local =
    expression?.kind === 'name'
      ? override.assignments.find((a) => a.target === expression.name)
      : undefined;
  return local ? local.valueShape : expression;
}

/**
 * A new window is tapped only for its first main-frame request, when onCreateWindow's gesture
 * is set and the request comes within the tap's lifespan (a blank window's later script is no
 * tap's); the String overload, which has no request, sends no tap.
 * @param {Outline[]} outlines
 */
function checkOpenWindowGesture(outlines) {
  const { chrome, onCreate, handover, byRequest, byString } = newWindow(outlines);
  const gesture = onCreate?.params[2]?.name;
  const put = handover?.calls.find(
    (call) => call.name === 'putBoolean' && call.args[0] === '"isUserGesture"',
  );
  const sent = handover?.calls.find((call) => call.name === 'dispatchEvent');
  const createdAt = onCreate?.assignments.find(
    (a) => compact(a.value) === 'SystemClock.uptimeMillis()',
  )?.target;
  const constants = chrome
    .filter((m) => m.name === '<fieldDeclaration>')
    .flatMap((m) => m.assignments);
  const withinLifespan = (/** @type {string} */ part) => {
    const limit = new RegExp(`^SystemClock\\.uptimeMillis\\(\\)-${createdAt}<=?(\\w+)$`).exec(
      part,
    )?.[1];
    const value = constants.find((a) => a.target === limit)?.value ?? limit ?? '';
    return createdAt !== undefined && /^\d+$/.test(value) && Number(value) <= TAP_LIFESPAN_MS;
  };
  const tappedShape = tapSentBy(byRequest, handover, put);
  const tapped = tappedShape && compact(tappedShape.text);
  // The gesture and the lifespan joined by `&&` alone: any other operand, or an `||` or `?:`
  // around them, could send a tap without one of them.
  const parts = tappedShape?.kind === 'and' ? tappedShape.operands : [];
  /** @param {Shape} part */
  const isGesture = (part) => part.kind === 'name' && part.name === gesture;
  const fromRequest =
    parts.some(isGesture) &&
    parts.some((part) => withinLifespan(compact(part.text))) &&
    parts.every((part) => isGesture(part) || withinLifespan(compact(part.text)));
  const fromStringShape = tapSentBy(byString, handover, put);
  const fromString = fromStringShape && compact(fromStringShape.text);
  const elsewhere = outlines
    .flatMap((outline) => outline.members)
    .filter((m) => m !== onCreate && m.calls.some((call) => call.name === 'TopOpenWindowEvent'));
  const problems = [
    ...(!onCreate ? ['no single onCreateWindow(WebView, boolean, boolean, Message)'] : []),
    ...(onCreate && !handover ? ['no new-window client that sends TopOpenWindowEvent'] : []),
    ...(handover && !put ? ['the event does not put "isUserGesture"'] : []),
    ...(put && (!sent || sent.start < put.start)
      ? ['the flag is put after the event is sent']
      : []),
    ...(put && !byRequest
      ? ["the window's client has no shouldOverrideUrlLoading(WebView, WebResourceRequest)"]
      : []),
    ...(put && byRequest && !fromRequest
      ? [
          `the window's request sends ${tapped ?? 'nothing'}, not ${gesture} within ${TAP_LIFESPAN_MS} ms of the window`,
        ]
      : []),
    ...(put && byString && !(fromStringShape?.kind === 'literal' && fromString === 'false')
      ? [`the String overload sends ${fromString ?? 'nothing'}, not false`]
      : []),
    ...elsewhere.map((m) => `${label(m)} sends TopOpenWindowEvent too`),
  ];
  return result(
    'openWindowCarriesGesture',
    "a new window is tapped only when onCreateWindow's gesture is set and its first request comes within the tap's lifespan",
    problems.length === 0,
    problems.join('; ') ||
      `the request overload sends ${tapped}; the String overload sends false; put before the event is sent`,
  );
}

/**
 * Android asks the window's client about a frame written into the window too: that request is
 * no address of the window.
 * @param {Outline[]} outlines
 */
function checkOpenWindowMainFrameOnly(outlines) {
  const { handover, byRequest } = newWindow(outlines);
  const request = byRequest && requestParam(byRequest);
  const hands = byRequest?.calls.find(
    (call) => call.name === 'dispatchEvent' || (handover && call.name === handover.name),
  );
  const guard = byRequest?.conditionals.find(
    (c) =>
      c.thenReturns &&
      c.operands.some((o) => compact(o.text) === `!${request}.isForMainFrame()`) &&
      (!hands || c.start < hands.start),
  );
  const problems = [
    ...(!byRequest
      ? ["the window's client has no shouldOverrideUrlLoading(WebView, WebResourceRequest)"]
      : []),
    ...(byRequest && !guard ? ["a frame's request in the window hands over its address"] : []),
  ];
  return result(
    'openWindowMainFrameOnly',
    "only the new window's own main-frame request hands over its address",
    problems.length === 0,
    problems.join('; ') || `returns before the handover unless ${request}.isForMainFrame()`,
  );
}

/**
 * Only the current window may send: a window replaced by the next one, or already released, keeps
 * its client until Android destroys it, and must send nothing more.
 * @param {Outline[]} outlines
 */
function checkOpenWindowCurrentOnly(outlines) {
  const { handover, field } = newWindow(outlines);
  const window = handover?.params.find((p) => p.type === 'WebView')?.name;
  const sent = handover?.calls.find((call) => call.name === 'dispatchEvent');
  const guard = handover?.conditionals.find(
    (c) =>
      c.thenReturns &&
      sent !== undefined &&
      c.start < sent.start &&
      stopsAllButCurrent(c.shape, window, field),
  );
  const problems = [
    ...(!field ? ['onCreateWindow keeps no reference to the WebView it makes'] : []),
    ...(!handover ? ['no new-window client that sends TopOpenWindowEvent'] : []),
    ...(field && handover && !guard
      ? [`a window that is no longer ${field} still sends its address`]
      : []),
  ];
  return result(
    'openWindowCurrentOnly',
    'only the current new window sends its address',
    problems.length === 0,
    problems.join('; ') || `returns before the event when ${window} is not ${field}`,
  );
}

/** @param {Outline[]} outlines */
function checkOpenedWindowsDestroyed(outlines) {
  const { chrome, onCreate, handover, made, kept, field } = newWindow(outlines);
  // The release: destroys its WebView once (a test against the kept field that returns, the field
  // cleared) and posts the destroy to the main looper instead of running it in the caller's stack.
  const release = chrome.find((m) => {
    const window = m.params.length === 1 && m.params[0]?.type === 'WebView' && m.params[0].name;
    const post = m.calls.find((call) => call.name === 'post');
    const destroys = m.calls.filter((call) => call.name === 'destroy');
    const once = m.conditionals.some(
      (c) => c.thenReturns && stopsAllButCurrent(c.shape, window, field),
    );
    return (
      window &&
      post &&
      m.calls.some((call) => call.name === 'getMainLooper' && call.start < post.start) &&
      destroys.length > 0 &&
      destroys.every((call) => call.receiver === window && within(post, call)) &&
      once &&
      m.assignments.some((a) => a.target === field && a.value === 'null' && a.start < post.start)
    );
  });
  const name = release?.name;
  const calls = (/** @type {Member | undefined} */ m) =>
    m?.calls.filter((call) => call.name === name) ?? [];
  const own = (/** @type {{ start: number }} */ call) =>
    !onCreate?.nested.some((nested) => within(nested, call));
  const previous = calls(onCreate).find(
    (call) => own(call) && call.args[0] === field && kept && call.start < kept.start,
  );
  const sent = handover?.calls.find((call) => call.name === 'dispatchEvent');
  const handedOver = calls(handover).find(
    (call) =>
      sent &&
      call.start > sent.start &&
      [handover?.params[0]?.name, made?.target, field].includes(call.args[0]),
  );
  const closer = onCreate?.nested.find((m) => m.name === 'onCloseWindow');
  const closed =
    onCreate?.calls.some((c) => c.name === 'setWebChromeClient' && c.receiver === made?.target) &&
    calls(closer).some((call) => [closer?.params[0]?.name, made?.target].includes(call.args[0]));
  const hostDestroy = findMember(membersOf(outlines, 'RNCWebView.java'), 'destroy', []);
  const host = hostDestroy.some((m) => m.calls.some((call) => call.name === name));
  const otherDestroys = chrome
    .filter((m) => m !== release)
    .flatMap((m) => m.calls.filter((call) => call.name === 'destroy').map(() => label(m)));
  const problems = [
    ...(!made || !field ? ['onCreateWindow keeps no reference to the WebView it makes'] : []),
    ...(field && !release
      ? [`no member destroys a WebView once, posted to the main looper, clearing ${field}`]
      : []),
    ...(release && !previous ? [`onCreateWindow does not release the previous window first`] : []),
    ...(release && !handedOver
      ? ['the web view is not released once it has sent its address']
      : []),
    ...(release && !closed ? ['the web view is not released when the page closes its window'] : []),
    ...(release && !host
      ? ["the portal's web view is destroyed without releasing the window"]
      : []),
    ...otherDestroys.map((where) => `${where} destroys a web view outside the release`),
  ];
  return result(
    'openedWindowsDestroyed',
    "each new window's web view is destroyed once, on the main looper, when it hands over its address, closes, or the next window opens",
    problems.length === 0,
    problems.join('; ') ||
      `${name}: released after the address is sent, on onCloseWindow, before the next window and with the portal's web view`,
  );
}

// Identifiers that hold an address, or read one (getUrl, getOriginalUrl); Uri and URL are types.
const ADDRESS_NAME = /ur[il]/i;
const ADDRESS_TYPES = new Set(['Uri', 'URI', 'URL', 'URLUtil']);

/**
 * The names in a logged expression that can carry a whole address: string literals dropped
 * (Kotlin templates kept), and what only names the scheme (`….getScheme()`) taken out.
 * @param {string} expression @param {Set<string>} carriers
 */
function addressesIn(expression, carriers) {
  const templates = [...expression.matchAll(/"(?:[^"\\]|\\.)*"/g)].flatMap((literal) =>
    [...literal[0].matchAll(/\$\{([^}]*)\}|\$([A-Za-z_]\w*)/g)].map((m) => m[1] ?? m[2] ?? ''),
  );
  const code = [expression.replace(/"(?:[^"\\]|\\.)*"/g, '""'), ...templates]
    .join(' ')
    .replace(/(?:[\w.]+\s*\((?:[^()]|\([^()]*\))*\)|[\w.]+)\s*\.\s*getScheme\s*\(\s*\)/g, '');
  return [...new Set(code.match(/[A-Za-z_$][\w$]*/g) ?? [])].filter(
    (name) => carriers.has(name) || (ADDRESS_NAME.test(name) && !ADDRESS_TYPES.has(name)),
  );
}

// Parameters whose objects name an address when printed: SslError's toString() gives the failing
// address, and a WebResourceRequest holds its address and headers.
const CARRIER_TYPES = new Set(['SslError', 'WebResourceRequest']);

/** @param {Map<Member, Member | null>} reached */
function checkLogLines(reached) {
  const found = [];
  for (const member of reached.keys()) {
    // A local made from an address carries it too.
    const carriers = new Set(
      member.params
        .filter((param) => CARRIER_TYPES.has(param.type.replace(/\?$/, '')))
        .map((param) => param.name),
    );
    for (const assignment of member.assignments) {
      if (addressesIn(assignment.value, carriers).length > 0) carriers.add(assignment.target);
    }
    for (const call of member.calls) {
      if (!['Log', 'FLog'].includes(call.receiver ?? '')) continue;
      if (!['v', 'd', 'i', 'w', 'e', 'wtf'].includes(call.name)) continue;
      const names = addressesIn(call.args.join(', '), carriers);
      if (names.length > 0) found.push(`${pathTo(reached, member)} logs ${names.join(', ')}`);
    }
  }
  return result(
    'logsNoAddress',
    'no log line that Android or React Native can reach names a web address beyond its scheme, or is given a certificate error or a request',
    found.length === 0,
    found.join('; ') || 'no reachable Log or FLog call is given an address',
  );
}

/** @param {Outline | undefined} outline */
function checkMainActivity(outline) {
  return result(
    'mainActivityParses',
    'MainActivity.kt, as the config plugins leave it, parses as Kotlin',
    outline !== undefined && outline.error === null,
    outline?.error ?? 'parsed (tree-sitter Kotlin)',
  );
}

/**
 * @param {{ webViewSources: WebViewSources, mainActivity: string }} texts
 * @returns {CheckResult[]}
 */
function auditWebViewSources({ webViewSources, mainActivity }) {
  const files = Object.entries(webViewSources.files).map(([file, text]) => ({ path: file, text }));
  const outlines = outlineSources([...files, { path: 'MainActivity.kt', text: mainActivity }]);
  const activity = outlines.pop();
  const reached = reachable(outlines.flatMap((outline) => outline.members));
  return [
    checkParses(outlines),
    checkPatchedMembers(outlines),
    checkGeolocationSetting(outlines, reached),
    checkGeolocationPrompt(outlines),
    checkDebugging(outlines, reached),
    checkMixedContent(outlines, reached),
    checkFileAccess(outlines, reached),
    checkDownloads(reached),
    checkFileChooser(outlines, reached),
    checkOverviewMode(outlines, reached),
    checkNavigationFlags(outlines),
    checkNavigationEventRequest(outlines),
    checkCertificateErrors(outlines),
    checkCertificateErrorNeverProceeds(reached),
    checkPageNavigationCertificateErrors(outlines),
    checkPageNavigationKept(outlines),
    checkPageNavigationLifetime(outlines),
    checkOpenWindowGesture(outlines),
    checkOpenWindowMainFrameOnly(outlines),
    checkOpenWindowCurrentOnly(outlines),
    checkOpenedWindowsDestroyed(outlines),
    checkLogLines(reached),
    checkMainActivity(activity),
  ];
}

module.exports = {
  MIRRORED_VERSION,
  javascriptInterfaceClasses,
  auditWebViewSources,
  readWebViewSources,
  readWebViewSourcesFrom,
};
