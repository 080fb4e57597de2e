// @ts-check
// Finds the Android libraries (Maven artifacts) that the Android build downloads and links into the
// app, from what React Native, the autolinked native modules and the app's own build file declare in
// node_modules: Gradle files, React Native's version catalog, and the Gradle module metadata that
// Expo's prebuilt modules ship. Only declared libraries are found: what those libraries pull in
// themselves is written in their own metadata on Maven, which is not in node_modules.
// Plain CommonJS, so that jest can load it as the generator (Node ESM) does.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getProperties } = require('properties-file');
const toml = require('smol-toml');

const { compareText } = require('../../scripts/licenses/textOrder.js');
const { prebuildAndroidCopy, resolveAutolinking } = require('../android/prebuildAndroid.js');
const { assertMirroredVersion } = require('../mirroredVersion.js');

assertMirroredVersion('react-native', '0.88.2', 'lab/licenses/androidLibraries.js');
assertMirroredVersion('expo-modules-core', '58.2.4', 'lab/licenses/androidLibraries.js');

const KOTLIN_SYNTAX = path.join(__dirname, '..', 'android', 'kotlinSyntax.mjs');

/** @typedef {{ name: string, version: string }} AndroidLibrary `name` is group:artifact */
/** @typedef {{ coordinate: string, version: string | undefined, from: string }} Declared */

const DECLARING = /^\s*(api|implementation|runtimeOnly)\s*\(?\s*(.+?)\s*\)?\s*$/;

/**
 * @param {{
 *   reactNativeDir: string,
 *   appBuildGradle: string,
 *   gradleProperties: string,
 *   expoModules: { packageName: string, sourceDir: string, publication?: any }[],
 *   communityModules: { name: string, sourceDir: string }[],
 *   coreFeatures: string[],
 *   moduleGradlePluginDir: string,
 * }} build what prebuild generated and autolinking resolved
 * @returns {AndroidLibrary[]} sorted by name
 */
function androidLibraries(build) {
  const catalog = readCatalog(path.join(build.reactNativeDir, 'gradle', 'libs.versions.toml'));
  const properties = readProperties(build.gradleProperties);
  const reactNativeVersion = readJson(path.join(build.reactNativeDir, 'package.json')).version;
  const hermesVersion = readProperties(
    fs.readFileSync(
      path.join(build.reactNativeDir, 'sdks', 'hermes-engine', 'version.properties'),
      'utf8',
    ),
  ).get('HERMES_VERSION_NAME');
  // The root project's extra properties that library build files read, as Expo's root project
  // plugin sets them from React Native's catalog (a gradle.properties value wins).
  const rootExtra = new Map([
    ['kotlinVersion', properties.get('android.kotlinVersion') ?? catalog.versions.get('kotlin')],
  ]);
  /** @type {Declared[]} */
  const declared = [
    {
      coordinate: 'com.facebook.react:react-android',
      version: reactNativeVersion,
      from: 'react-native',
    },
    ...readKotlinDslDependencies(
      path.join(build.reactNativeDir, 'ReactAndroid', 'build.gradle.kts'),
      catalog,
    ),
    ...declaredIn(build.appBuildGradle, 'app/build.gradle', {
      conditions: appConditions(build.appBuildGradle, properties),
      variable: (name) => {
        const version = /^expoLibs\.versions\.([\w-]+)\.get\(\)$/.exec(name)?.[1];
        return version ? catalog.versions.get(version) : undefined;
      },
    }),
  ];
  const implicitForExpoModules = readImplicitDependencies(build.moduleGradlePluginDir);
  for (const module of build.expoModules) {
    const metadata = publishedMetadata(module);
    if (metadata) {
      declared.push(...runtimeDependencies(metadata, module.packageName));
      continue;
    }
    declared.push(
      ...implicitForExpoModules.map((coordinate) => ({
        ...splitCoordinate(coordinate, (name) => rootExtra.get(name)),
        from: module.packageName,
      })),
      ...declaredInModule(module.packageName, module.sourceDir, rootExtra, {
        shouldIncludeCompose: build.coreFeatures.includes('compose'),
        'workletsProject != null': build.communityModules.some(
          (m) => m.name === 'react-native-worklets',
        ),
        isExpoModulesCoreTests: false,
      }),
    );
  }
  for (const module of build.communityModules) {
    declared.push(...declaredInModule(module.name, module.sourceDir, rootExtra, {}));
  }
  return resolveVersions(
    declared.map((entry) => substitute(entry, reactNativeVersion, hermesVersion)),
  );
}

/**
 * React Native's Gradle plugin replaces its old artifact names and pins React Native and Hermes to
 * the versions of the installed react-native package, whatever a library asks for.
 * @param {Declared} entry @param {string} reactNative @param {string | undefined} hermes
 * @returns {Declared}
 */
function substitute(entry, reactNative, hermes) {
  if (
    ['com.facebook.react:react-native', 'com.facebook.react:react-android'].includes(
      entry.coordinate,
    )
  ) {
    return { ...entry, coordinate: 'com.facebook.react:react-android', version: reactNative };
  }
  if (
    ['com.facebook.react:hermes-android', 'com.facebook.react:hermes-engine'].includes(
      entry.coordinate,
    )
  ) {
    return { ...entry, coordinate: 'com.facebook.hermes:hermes-android', version: hermes };
  }
  return entry;
}

/**
 * Libraries a build file declares without a version, which Gradle then takes from another declared
 * library's own metadata on Maven (not in node_modules): each with that library. The list shows the
 * version as that library's.
 */
const VERSIONED_BY = Object.freeze({
  // expo-modules-core 58: `implementation("io.github.expo.kolibri:kolibri-android")`, versioned by
  // the expo-modules-v2-react it declares beside it.
  'io.github.expo.kolibri:kolibri-android': 'io.github.expo:expo-modules-v2-react',
});

/**
 * One entry per library, at the highest version declared, as Gradle's conflict resolution picks.
 * @param {Declared[]} declared @returns {AndroidLibrary[]}
 */
function resolveVersions(declared) {
  /** @type {Map<string, string>} */
  const versions = new Map();
  for (const entry of declared) {
    const { coordinate, from } = entry;
    const by = /** @type {Record<string, string>} */ (VERSIONED_BY)[coordinate];
    const owner =
      by && !entry.version ? declared.find((other) => other.coordinate === by) : undefined;
    const version =
      by && owner?.version ? `as ${by.split(':')[1]} ${owner.version} asks` : entry.version;
    if (!version || (!owner && /[+$\[\]()]/.test(version))) {
      throw new Error(`${from} declares ${coordinate} without a version the generator can read`);
    }
    const known = versions.get(coordinate);
    if (!known || compareVersions(version, known) > 0) versions.set(coordinate, version);
  }
  return [...versions]
    .map(([name, version]) => ({ name, version }))
    .sort((a, b) => compareText(a.name, b.name));
}

/** Numeric segments compared as numbers, others as text. */
function compareVersions(/** @type {string} */ a, /** @type {string} */ b) {
  const left = a.split(/[.-]/);
  const right = b.split(/[.-]/);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const order = /^\d+$/.test(x) && /^\d+$/.test(y) ? Number(x) - Number(y) : compareText(x, y);
    if (order !== 0) return Math.sign(order);
  }
  return 0;
}

/**
 * A version in a Gradle version catalog: a string, or a table with `strictly`, `require` or
 * `prefer` (in the order Gradle honours them), or a `ref` to the `[versions]` table.
 * @param {unknown} value @param {Map<string, string>} versions @param {string} where
 * @returns {string | undefined}
 */
function catalogVersion(value, versions, where) {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const {
      ref,
      strictly,
      require: required,
      prefer,
    } = /** @type {Record<string, unknown>} */ (value);
    if (typeof ref === 'string') return versions.get(ref);
    const given = [strictly, required, prefer].find((entry) => typeof entry === 'string');
    if (typeof given === 'string') return given;
  }
  throw new Error(`${where}: the version catalog gives a version the generator cannot read`);
}

/**
 * `[versions]` and `[libraries]` of a Gradle version catalog, each library under the accessor a
 * build script names it by (`fresco-ui-common` is `libs.fresco.ui.common`).
 * @param {string} file
 */
function readCatalog(file) {
  /** @type {Record<string, any>} */
  const catalog = toml.parse(fs.readFileSync(file, 'utf8'));
  /** @type {Map<string, string>} */
  const versions = new Map();
  for (const [key, value] of Object.entries(catalog.versions ?? {})) {
    const version = catalogVersion(value, versions, `${file} [versions] ${key}`);
    if (version !== undefined) versions.set(key, version);
  }
  /** @type {Map<string, { module: string, version: string | undefined }>} */
  const libraries = new Map();
  for (const [key, value] of Object.entries(catalog.libraries ?? {})) {
    const where = `${file} [libraries] ${key}`;
    if (typeof value === 'string') {
      const [group, name, version] = value.split(':');
      libraries.set(accessorOf(key), { module: `${group}:${name}`, version });
      continue;
    }
    const module = value.module ?? `${value.group}:${value.name}`;
    libraries.set(accessorOf(key), {
      module,
      version: catalogVersion(value.version, versions, where),
    });
  }
  return { versions, libraries };
}

/** Gradle takes `-`, `_` and `.` in a catalog alias alike, as the dots of its accessor. */
const accessorOf = (/** @type {string} */ alias) => alias.replace(/[-_]/g, '.');

/**
 * `api(libs.x.y)` and `implementation(libs.x.y)` in the top-level dependencies block of React
 * Native's own build script (Kotlin).
 * @param {string} file @param {ReturnType<typeof readCatalog>} catalog @returns {Declared[]}
 */
function readKotlinDslDependencies(file, catalog) {
  const [calls = []] = kotlinCalls([{ path: file, text: fs.readFileSync(file, 'utf8') }]);
  return calls
    .filter(
      (call) =>
        ['api', 'implementation', 'runtimeOnly'].includes(call.name) &&
        call.receiver === null &&
        call.within.join(' ') === 'dependencies',
    )
    .map((call) => {
      const [argument] = call.args;
      const alias = /^libs\.([\w.]+)$/.exec(argument?.text ?? '')?.[1];
      if (call.args.length !== 1 || !alias) {
        throw new Error(
          `${file}: the generator cannot read the dependency ${call.name}(${argument?.text ?? ''})`,
        );
      }
      const library = catalog.libraries.get(alias);
      if (!library) throw new Error(`React Native's catalog has no library libs.${alias}`);
      return { coordinate: library.module, version: library.version, from: 'react-native' };
    });
}

/**
 * The coordinates that Expo's module Gradle plugin adds to every Expo module built from source:
 * its `dependencies.add("api" | "implementation", "group:artifact:version")` calls.
 * @param {string} pluginDir
 */
function readImplicitDependencies(pluginDir) {
  const sources = listFiles(pluginDir)
    .filter((file) => file.endsWith('.kt'))
    .map((file) => ({ path: file, text: fs.readFileSync(file, 'utf8') }));
  return kotlinCalls(sources)
    .flat()
    .filter(
      (call) =>
        call.name === 'add' &&
        /(^|\.)dependencies$/.test(call.receiver ?? '') &&
        ['api', 'implementation'].includes(call.args[0]?.string ?? ''),
    )
    .flatMap((call) => {
      const coordinate = call.args[1]?.string;
      // A project of the build (expo-modules-core itself), not a library to download.
      return coordinate ? [coordinate] : [];
    });
}

/**
 * The calls of Kotlin sources and build scripts, parsed in a child Node (the parser is an ES
 * module with WebAssembly; this module stays synchronous).
 * @param {{ path: string, text: string }[]} files
 * @returns {import('../android/kotlinSyntax.mjs').Call[][]} one list per file, in order
 */
function kotlinCalls(files) {
  const outcome = spawnSync(process.execPath, [KOTLIN_SYNTAX], {
    input: JSON.stringify(files),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (outcome.status !== 0) {
    throw new Error(`the Kotlin parser failed (${outcome.status}): ${outcome.stderr}`);
  }
  return JSON.parse(outcome.stdout);
}

/**
 * The Gradle module metadata of a module's prebuilt artifact, when autolinking uses it.
 * @param {{ sourceDir: string, publication?: { groupId: string, artifactId: string, version: string, repository: string } }} module
 */
function publishedMetadata(module) {
  const publication = module.publication;
  if (!publication) return undefined;
  const file = path.join(
    path.dirname(module.sourceDir),
    publication.repository,
    ...publication.groupId.split('.'),
    publication.artifactId,
    publication.version,
    `${publication.artifactId}-${publication.version}.module`,
  );
  return fs.existsSync(file) ? readJson(file) : undefined;
}

/**
 * What the prebuilt artifact needs at run time (its api and implementation dependencies).
 * @param {any} metadata @param {string} from @returns {Declared[]}
 */
function runtimeDependencies(metadata, from) {
  const runtime = (metadata.variants ?? []).filter((/** @type {any} */ variant) =>
    /Runtime/.test(variant.name),
  );
  if (runtime.length === 0) throw new Error(`the prebuilt ${from} has no runtime variant`);
  return runtime.flatMap((/** @type {any} */ variant) =>
    (variant.dependencies ?? []).map((/** @type {any} */ dependency) => ({
      coordinate: `${dependency.group}:${dependency.module}`,
      version: dependency.version?.requires ?? dependency.version?.strictly,
      from,
    })),
  );
}

/**
 * @param {string} name @param {string} sourceDir @param {Map<string, string | undefined>} rootExtra
 * @param {Record<string, boolean>} conditions
 */
function declaredInModule(name, sourceDir, rootExtra, conditions) {
  const file = ['build.gradle', 'build.gradle.kts']
    .map((base) => path.join(sourceDir, base))
    .find((candidate) => fs.existsSync(candidate));
  if (!file) throw new Error(`${name} has no build file in ${sourceDir}`);
  const ownProperties = fs.existsSync(path.join(sourceDir, 'gradle.properties'))
    ? readProperties(fs.readFileSync(path.join(sourceDir, 'gradle.properties'), 'utf8'))
    : new Map();
  const text = fs.readFileSync(file, 'utf8');
  return declaredIn(text, name, {
    conditions,
    variable: (expression) => {
      // `${kotlinVersion}`, `$kotlin_version`, `${safeExtGet('webkitVersion')}`: the root project's
      // value, or else the library's own default from its gradle.properties ("Prefix_name"), or a
      // string the build file itself defines (`def expoModulesV2Version = "0.3.0"`).
      const wanted = normalise(/['"]([\w.]+)['"]/.exec(expression)?.[1] ?? expression);
      const root = [...rootExtra].find(([key]) => normalise(key) === wanted)?.[1];
      if (root) return root;
      const local = new RegExp(`^\\s*def\\s+${expression}\\s*=\\s*(['"])([^'"$]+)\\1\\s*$`, 'm');
      const defined = /^\w+$/.test(expression) ? local.exec(text)?.[2] : undefined;
      if (defined) return defined;
      return [...ownProperties].find(
        ([key]) => normalise(key.split('_').pop() ?? '') === wanted,
      )?.[1];
    },
  });
}

const normalise = (/** @type {string} */ name) => name.replace(/_/g, '').toLowerCase();

/**
 * The app's build file decides some libraries from gradle.properties:
 * `def isGifEnabled = (findProperty('expo.gif.enabled') ?: "") == "true"` and `hermesEnabled.toBoolean()`.
 * @param {string} gradle @param {Map<string, string>} properties @returns {Record<string, boolean>}
 */
function appConditions(gradle, properties) {
  /** @type {Record<string, boolean>} */
  const conditions = {};
  for (const [, name = '', property = ''] of gradle.matchAll(
    /def (\w+) = \(findProperty\('([\w.]+)'\) \?: ""\) == "true"/g,
  )) {
    conditions[name] = properties.get(property) === 'true';
  }
  for (const [property, value] of properties)
    conditions[`${property}.toBoolean()`] = value === 'true';
  return conditions;
}

/**
 * The libraries declared with api, implementation or runtimeOnly in the top-level dependencies
 * block of a Groovy build file, following `if (...) {} else {}` by the conditions given; a
 * condition not given stops the generator, so a new switch cannot add libraries unseen.
 * @param {string} gradle
 * @param {string} from
 * @param {{ conditions: Record<string, boolean>, variable: (expression: string) => string | undefined }} context
 * @returns {Declared[]}
 */
function declaredIn(gradle, from, { conditions, variable }) {
  const body = topLevelBlock(gradle, 'dependencies');
  if (body === undefined) return [];
  /** @type {boolean[]} whether each open block is taken */
  const taken = [];
  /** @type {(boolean | null)[]} the condition of each open block, null for a plain block */
  const opened = [];
  /** @type {Declared[]} */
  const found = [];
  const active = () => taken.every(Boolean);
  for (const raw of body.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    const ifBlock = /^if\s*\((.+)\)\s*\{$/.exec(line);
    const elseBlock = /^\}\s*else\s*\{$/.test(line);
    if (ifBlock) {
      const condition = ifBlock[1] ?? '';
      if (!(condition in conditions)) {
        if (active())
          throw new Error(`${from}: the generator does not know if "${condition}" holds`);
        taken.push(false);
      } else {
        taken.push(Boolean(conditions[condition]));
      }
      opened.push(taken[taken.length - 1] ?? false);
      continue;
    }
    if (elseBlock) {
      taken[taken.length - 1] = !opened[opened.length - 1];
      continue;
    }
    if (line === '}') {
      taken.pop();
      opened.pop();
      continue;
    }
    if (line.endsWith('{')) {
      taken.push(true);
      opened.push(null);
      continue;
    }
    const declaration = DECLARING.exec(line);
    if (!declaration || !active()) continue;
    const literal = /^(['"])(.+)\1$/.exec(declaration[2] ?? '')?.[2];
    if (!literal) {
      throw new Error(`${from}: the generator cannot read the dependency "${line}"`);
    }
    found.push({ ...splitCoordinate(literal, variable), from });
  }
  return found;
}

/**
 * @param {string} coordinate group:artifact[:version], the version possibly a Groovy expression
 * @param {(expression: string) => string | undefined} variable
 */
function splitCoordinate(coordinate, variable) {
  const [group, artifact, ...rest] = coordinate.split(':');
  const raw = rest.join(':');
  const version = raw.replace(/\$\{([^}]+)\}|\$(\w+)/g, (match, braced, bare) => {
    const value = variable(braced ?? bare);
    if (value === undefined) throw new Error(`cannot resolve ${match} in ${coordinate}`);
    return value;
  });
  return { coordinate: `${group}:${artifact}`, version: version || undefined };
}

/** The text of the first top-level `name { ... }` block (at the start of a line). */
function topLevelBlock(/** @type {string} */ text, /** @type {string} */ name) {
  const at = text.search(new RegExp(`^${name}\\s*(\\{|\\(|\\w)`, 'm'));
  if (at < 0) return undefined;
  const open = text.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(text.indexOf('\n', open) + 1, i);
  }
  return undefined;
}

/** A Java properties file's entries (gradle.properties, version.properties). @param {string} text */
function readProperties(text) {
  return new Map(Object.entries(getProperties(text)));
}

/** @param {string} file */
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/**
 * Generates the Android project in a temporary copy and lists the libraries its build links.
 * @param {string} projectDir
 */
function linkedAndroidLibraries(projectDir) {
  const copy = prebuildAndroidCopy(projectDir);
  try {
    const { expoModules, community } = resolveAutolinking(copy.dir);
    const read = (/** @type {string} */ file) =>
      fs.readFileSync(path.join(copy.androidDir, file), 'utf8');
    /** @type {any[]} */
    const modules = expoModules.modules;
    const moduleGradlePlugin = modules
      .flatMap((module) => module.plugins ?? [])
      .find((plugin) => plugin.id === 'expo-module-gradle-plugin');
    if (!moduleGradlePlugin) throw new Error('autolinking names no expo-module-gradle-plugin');
    return androidLibraries({
      reactNativeDir: community.reactNativePath,
      appBuildGradle: read('app/build.gradle'),
      gradleProperties: read('gradle.properties'),
      expoModules: modules.flatMap((module) =>
        module.projects.map((/** @type {any} */ project) => ({
          packageName: module.packageName,
          sourceDir: project.sourceDir,
          publication: project.publication,
        })),
      ),
      communityModules: Object.values(community.dependencies)
        .filter((/** @type {any} */ dependency) => dependency.platforms?.android)
        .map((/** @type {any} */ dependency) => ({
          name: dependency.name,
          sourceDir: dependency.platforms.android.sourceDir,
        })),
      coreFeatures: expoModules.coreFeatures ?? [],
      moduleGradlePluginDir: moduleGradlePlugin.sourceDir,
    });
  } finally {
    fs.rmSync(copy.dir, { recursive: true, force: true });
  }
}

module.exports = {
  androidLibraries,
  compareVersions,
  declaredIn,
  linkedAndroidLibraries,
  readCatalog,
  readKotlinDslDependencies,
};
