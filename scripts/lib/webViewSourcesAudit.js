// @ts-check
// Plain CommonJS, like the Android audit it extends. The web view library is patched (patches/):
// this audit reads the library's Android sources that the app build compiles, parses them, and
// checks that what the patch changes is there: downloads ignored, no file for a page's chooser,
// overview mode on with the wide viewport left to the app, and navigation requests that say which
// frame asked and whether a gesture started them. It also checks that MainActivity.kt, which the
// config plugins rewrite, still parses.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getProperties } = require('properties-file');

const LIBRARY = 'react-native-webview';
const OUTLINE_SCRIPT = path.join(__dirname, 'nativeSourceOutline.mjs');

/**
 * @typedef {import('./nativeSourceOutline.mjs').Outline} Outline
 * @typedef {import('./nativeSourceOutline.mjs').Member} Member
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

/** Outlines already made in this process, by path and text: a file is parsed once. */
/** @type {Map<string, Outline>} */
const outlineCache = new Map();

/**
 * Runs the parsers in a child Node (they are ES modules with WebAssembly) over the given files.
 * @param {{ path: string, text: string }[]} files @returns {Outline[]}
 */
function outlineSources(files) {
  const key = (/** @type {{ path: string, text: string }} */ file) => `${file.path}\0${file.text}`;
  const missing = files.filter((file) => !outlineCache.has(key(file)));
  if (missing.length > 0) {
    const outcome = spawnSync(process.execPath, [OUTLINE_SCRIPT], {
      input: JSON.stringify(missing),
      encoding: 'utf8',
      maxBuffer: 256 << 20,
    });
    if (outcome.status !== 0) {
      throw new Error(`the source parsers failed (${outcome.status}): ${outcome.stderr}`);
    }
    /** @type {Outline[]} */
    const outlines = JSON.parse(outcome.stdout);
    missing.forEach((file, i) => outlineCache.set(key(file), /** @type {Outline} */ (outlines[i])));
  }
  return files.map((file) => /** @type {Outline} */ (outlineCache.get(key(file))));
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

/** @param {Outline[]} outlines */
function checkNavigationFlags(outlines) {
  const client = membersOf(outlines, 'RNCWebViewClient.java');
  /** @param {Member} m @param {string} key @param {string} method */
  const putsFlag = (m, key, method) => {
    const request = m.params.find((p) => p.type === 'WebResourceRequest')?.name;
    return m.calls.some(
      (call) =>
        call.name === 'putBoolean' &&
        call.args[0] === `"${key}"` &&
        request !== undefined &&
        (call.args[1] ?? '').includes(`${request}.${method}()`),
    );
  };
  const builders = client.filter(
    (m) => putsFlag(m, 'isTopFrame', 'isForMainFrame') && putsFlag(m, 'hasGesture', 'hasGesture'),
  );
  const builderNames = builders.map((m) => m.name);
  const dispatchers = client.filter((m) =>
    m.calls.some((call) =>
      ['dispatchDirectShouldStartLoadWithRequest', 'TopShouldStartLoadWithRequestEvent'].includes(
        call.name,
      ),
    ),
  );
  const unflagged = dispatchers.filter(
    (m) =>
      !m.calls.some((call) => builderNames.includes(call.name)) ||
      m.calls.some((call) => call.name === 'createWebViewEvent'),
  );
  // Android calls the WebResourceRequest overload; it must hand its request to a dispatcher.
  const override = client.find(
    (m) =>
      m.name === 'shouldOverrideUrlLoading' &&
      m.entry &&
      m.params.some((p) => p.type === 'WebResourceRequest'),
  );
  const request = override?.params.find((p) => p.type === 'WebResourceRequest')?.name;
  const forwards = override?.calls.some(
    (call) =>
      dispatchers.some((d) => d.name === call.name && d.params.length === call.args.length) &&
      call.args.includes(request ?? ''),
  );
  const problems = [
    ...(builders.length === 0
      ? ['no event builder puts isTopFrame from isForMainFrame() and hasGesture from hasGesture()']
      : []),
    ...(dispatchers.length === 0 ? ['the navigation event is never dispatched'] : []),
    ...unflagged.map((m) => `${label(m)} dispatches an event without the request's flags`),
    ...(!override ? ['no shouldOverrideUrlLoading(WebView, WebResourceRequest)'] : []),
    ...(override && !forwards ? ['the WebResourceRequest overload drops its request'] : []),
  ];
  return result(
    'navigationRequestFlags',
    'every navigation request event carries isTopFrame and hasGesture from the WebResourceRequest',
    problems.length === 0,
    problems.join('; ') || `${dispatchers.length} dispatching paths use ${builderNames.join(', ')}`,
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
    checkDownloads(reached),
    checkFileChooser(outlines, reached),
    checkOverviewMode(outlines, reached),
    checkNavigationFlags(outlines),
    checkMainActivity(activity),
  ];
}

module.exports = { auditWebViewSources, readWebViewSources, readWebViewSourcesFrom };
