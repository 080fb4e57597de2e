// @ts-check
// Generates the Android project in a throwaway copy of the app, so the work tree (and its
// package.json, which prebuild rewrites) is never touched.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { readWebViewSources } = require('./webViewSourcesAudit');
const { exportKey, reuseOrCompute } = require('../../scripts/lib/exportCache');

const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
]);
const MAIN = 'app/src/main';

/**
 * Copies the project's own files into `dir` and links its node_modules, for tools that rewrite
 * what they work on (prebuild rewrites package.json).
 * @param {string} projectRoot @param {string} dir
 */
function copyProject(projectRoot, dir) {
  for (const entry of fs.readdirSync(projectRoot)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** @param {string} command @param {string[]} args @param {string} cwd @param {NodeJS.ProcessEnv} env */
function run(command, args, cwd, env) {
  const outcome = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (outcome.status !== 0) {
    const output = `${outcome.stdout ?? ''}${outcome.stderr ?? ''}`.trim();
    throw new Error(`${command} ${args.join(' ')} failed (${outcome.status}):\n${output}`);
  }
  return outcome.stdout;
}

/** A copy of the environment for prebuild: default portal address, no prompts, no version lookups. */
function prebuildEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.PORTAL_HOST;
  return env;
}

/**
 * Copies the project to a new temporary folder (node_modules linked, not copied) and runs
 * `expo prebuild -p android --no-install --clean` there.
 * @param {string} projectRoot
 * @returns {{ dir: string, androidDir: string, seconds: number, output: string }}
 */
function prebuildAndroidCopy(projectRoot) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-prebuild-'));
  copyProject(projectRoot, dir);
  const started = process.hrtime.bigint();
  const output = run(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'],
    dir,
    prebuildEnv(),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { dir, androidDir: path.join(dir, 'android'), seconds, output };
}

/**
 * What the Android build's autolinking resolves in `projectDir`: Expo modules (with their prebuilt
 * publications and the Gradle plugins they bring) and React Native community modules.
 * @param {string} projectDir
 * @returns {{ expoModules: any, community: any }}
 */
function resolveAutolinking(projectDir) {
  const env = prebuildEnv();
  const autolinking = ['expo-modules-autolinking'];
  const expoModules = JSON.parse(
    run('npx', [...autolinking, 'resolve', '-p', 'android', '--json'], projectDir, env),
  );
  const community = JSON.parse(
    run('npx', [...autolinking, 'react-native-config', '-p', 'android', '--json'], projectDir, env),
  );
  return { expoModules, community };
}

/**
 * The native libraries autolinking builds into the app, plus React Native's own, as the Android
 * build's own autolinking commands list them: each one's AndroidManifest.xml and namespace, keyed
 * by library, and the npm packages they come from.
 * @param {string} projectDir
 */
function readLinkedLibraries(projectDir) {
  const { expoModules, community } = resolveAutolinking(projectDir);
  /** @type {[string, string][]} */
  const sourceDirs = [
    ...expoModules.modules.flatMap((/** @type {any} */ m) =>
      m.projects.map((/** @type {any} */ p) => [
        p.name === m.packageName ? m.packageName : `${m.packageName} (${p.name})`,
        p.sourceDir,
      ]),
    ),
    ...Object.values(community.dependencies).map((/** @type {any} */ d) => [
      d.name,
      d.platforms?.android?.sourceDir,
    ]),
    ['react-native', path.join(community.reactNativePath, 'ReactAndroid')],
  ];
  /** @type {Record<string, string>} */
  const manifests = {};
  /** @type {Record<string, string>} */
  const namespaces = {};
  // Expo's and React Native's autolinking both list some packages (expo itself): read each folder once.
  const seen = new Set();
  for (const [name, sourceDir] of sourceDirs) {
    const file = sourceDir && path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!file || seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const key = name in manifests ? `${name} (${sourceDir})` : name;
    manifests[key] = fs.readFileSync(file, 'utf8');
    const namespace = gradleNamespace(sourceDir);
    if (namespace) namespaces[key] = namespace;
  }
  const modules = [
    ...expoModules.modules.map((/** @type {any} */ m) => m.packageName),
    ...Object.values(community.dependencies)
      .filter((/** @type {any} */ d) => d.platforms?.android)
      .map((/** @type {any} */ d) => d.name),
  ];
  return { manifests, namespaces, modules: [...new Set(modules)].sort() };
}

/** The `namespace` a library's build file gives, the package its relative class names are in. */
function gradleNamespace(/** @type {string} */ sourceDir) {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(sourceDir, name);
    if (!fs.existsSync(file)) continue;
    const found = /^\s*namespace\s*=?\s*\(?\s*["']([\w.]+)["']/m.exec(readText(file));
    if (found) return found[1];
  }
  return undefined;
}

/** @param {string} file */
const readText = (file) => fs.readFileSync(file, 'utf8');

/**
 * The gradle.properties of the template prebuild starts from, as the installed expo package ships
 * it (template.tgz): what the SDK itself sets.
 * @param {string} projectDir
 */
function templateGradleProperties(projectDir) {
  const template = path.join(projectDir, 'node_modules', 'expo', 'template.tgz');
  const outcome = spawnSync('tar', ['-xzOf', template, 'package/android/gradle.properties'], {
    encoding: 'utf8',
  });
  if (outcome.status !== 0) {
    throw new Error(`cannot read the template's gradle.properties from ${template}: ${outcome.stderr}`);
  }
  return outcome.stdout;
}

/**
 * Reads what the audit needs from a generated Android project.
 * @param {string} androidDir
 * @param {string} packageName
 * @returns {import('./androidAudit').AndroidProjectTexts & { files: Record<string, string> }}
 */
function readAndroidProject(androidDir, packageName) {
  const files = {
    manifest: path.join(androidDir, MAIN, 'AndroidManifest.xml'),
    strings: path.join(androidDir, MAIN, 'res/values/strings.xml'),
    appBuildGradle: path.join(androidDir, 'app/build.gradle'),
    gradleProperties: path.join(androidDir, 'gradle.properties'),
    proguardRules: path.join(androidDir, 'app/proguard-rules.pro'),
    mainActivity: path.join(androidDir, MAIN, 'java', ...packageName.split('.'), 'MainActivity.kt'),
  };
  const xmlDir = path.join(androidDir, MAIN, 'res/xml');
  const resXml = fs.existsSync(xmlDir)
    ? Object.fromEntries(
        fs
          .readdirSync(xmlDir)
          .filter((name) => name.endsWith('.xml'))
          .map((name) => [name.slice(0, -'.xml'.length), readText(path.join(xmlDir, name))]),
      )
    : {};
  const linked = readLinkedLibraries(path.dirname(androidDir));
  return {
    files,
    manifest: readText(files.manifest),
    strings: readText(files.strings),
    appBuildGradle: readText(files.appBuildGradle),
    mainActivity: readText(files.mainActivity),
    gradleProperties: readText(files.gradleProperties),
    proguardRules: readText(files.proguardRules),
    templateGradleProperties: templateGradleProperties(path.dirname(androidDir)),
    resXml,
    libraryManifests: linked.manifests,
    libraryNamespaces: linked.namespaces,
    linkedModules: linked.modules,
    webViewSources: readWebViewSources(androidDir),
  };
}

// The code that reads a generated project: a change to it reads the project again.
const READERS = [__filename, path.join(__dirname, 'webViewSourcesAudit.js')];

/**
 * What `readAndroidProject` reads from a prebuild in a copy, kept under node_modules/.cache/ and
 * made again only when the project's inputs (those of an export: the app config and its plugins,
 * the lockfile and the patches that stand for node_modules, the variables that change the output)
 * or the code that reads it change. The copy itself is removed.
 * @param {string} projectRoot @param {string} packageName
 * @returns {{ reused: boolean, value: Omit<ReturnType<typeof readAndroidProject>, 'files'> }}
 */
function prebuiltAndroidProject(projectRoot, packageName) {
  const readers = READERS.map((file) =>
    createHash('sha256').update(fs.readFileSync(file)).digest('hex'),
  );
  return reuseOrCompute({
    file: path.join(projectRoot, 'node_modules', '.cache', 'chauffeur-android', 'project.json'),
    key: exportKey({
      projectRoot,
      args: ['prebuilt Android project', packageName, ...readers],
      env: prebuildEnv(),
    }),
    compute: () => {
      const copy = prebuildAndroidCopy(projectRoot);
      try {
        // The copy's file names: gone with the copy.
        const { files: _files, ...texts } = readAndroidProject(copy.androidDir, packageName);
        return texts;
      } finally {
        fs.rmSync(copy.dir, { recursive: true, force: true });
      }
    },
  });
}

/** Other manifests in the generated project, e.g. the debug one that lets Metro use plain http. */
function otherManifests(/** @type {string} */ androidDir) {
  const srcDir = path.join(androidDir, 'app/src');
  return fs
    .readdirSync(srcDir)
    .filter((set) => set !== 'main' && fs.existsSync(path.join(srcDir, set, 'AndroidManifest.xml')))
    .map((set) => `app/src/${set}/AndroidManifest.xml`);
}

module.exports = {
  copyProject,
  otherManifests,
  prebuildAndroidCopy,
  prebuiltAndroidProject,
  readAndroidProject,
  resolveAutolinking,
};
