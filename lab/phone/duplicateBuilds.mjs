// Two builds of one library module in a bundle: a package's `src/X.ts` and its `lib/X.js` both
// bundled, because one import resolved through the package's `react-native` field and another
// reached into its build folder. Both run; a module that registers a native view then registers it
// twice, which React Native refuses at start.
import { flatSourceMap, metroChunks } from '../metroBundle.mjs';

// The folders packages ship their builds in, nested ones before the folder that holds them.
const BUILD_FOLDERS = [
  'lib/commonjs',
  'lib/module',
  'lib/esm',
  'lib/cjs',
  'dist/esm',
  'dist/cjs',
  'src',
  'lib',
  'build',
  'dist',
  'esm',
  'cjs',
];
const SCRIPT_EXTENSION = /\.(tsx?|jsx?|mjs|cjs)$/;
// A view config's name in the bundled code, static (codegen) or written by hand.
const VIEW_CONFIG_NAME = /\buiViewClassName\s*:\s*(['"])([A-Za-z0-9_$]+)\1/g;

/**
 * Where a bundled source lies inside its package, or null for the app's own files.
 * @param {string} source a source map entry, e.g. /node_modules/react-native-webview/src/index.ts
 * @returns {{ packageName: string, packageDir: string, file: string } | null}
 */
export function packageFileOf(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const inside = normal.slice(at + 'node_modules/'.length).split('/');
  const nameParts = inside[0]?.startsWith('@') ? 2 : 1;
  const packageName = inside.slice(0, nameParts).join('/');
  return {
    packageName,
    packageDir: normal.slice(0, at) + 'node_modules/' + packageName,
    file: inside.slice(nameParts).join('/'),
  };
}

/**
 * The module a package file is a build of: its path inside the build folder, without extension.
 * @param {string} file @returns {{ folder: string, module: string } | null}
 */
function buildOf(file) {
  const folder = BUILD_FOLDERS.find((candidate) => file.startsWith(`${candidate}/`));
  if (!folder) return null;
  return { folder, module: file.slice(folder.length + 1).replace(SCRIPT_EXTENSION, '') };
}

/**
 * @typedef {{ packageName: string, module: string, files: string[] }} DuplicateBuild
 * @typedef {{ viewName: string, sources: string[] }} DuplicateView
 */

/**
 * Modules of one installed package that the bundle holds from more than one build folder.
 * @param {string[]} sources the source map's sources
 * @returns {DuplicateBuild[]}
 */
export function findDuplicateBuilds(sources) {
  /** @type {Map<string, { packageName: string, module: string, files: Map<string, string> }>} */
  const builds = new Map();
  for (const source of sources) {
    const located = packageFileOf(source);
    const build = located && buildOf(located.file);
    if (!located || !build) continue;
    const key = `${located.packageDir}\0${build.module}`;
    const entry = builds.get(key) ?? {
      packageName: located.packageName,
      module: build.module,
      files: new Map(),
    };
    if (!entry.files.has(build.folder)) entry.files.set(build.folder, located.file);
    builds.set(key, entry);
  }
  return [...builds.values()]
    .filter((entry) => entry.files.size > 1)
    .map(({ packageName, module, files }) => ({ packageName, module, files: [...files.values()] }));
}

/**
 * Native view names that more than one bundled module registers a view config for.
 * @param {string} bundleText
 * @param {Parameters<typeof flatSourceMap>[0]} sourceMap the bundle's, flat or an index map
 * @returns {{ registered: Map<string, string[]>, twice: DuplicateView[] }}
 */
export function findViewsRegisteredTwice(bundleText, sourceMap) {
  const { sources } = flatSourceMap(sourceMap);
  /** @type {Map<string, Set<string>>} */
  const bySource = new Map();
  for (const { source, text, id } of metroChunks(bundleText, sourceMap)) {
    if (id === undefined) continue;
    for (const [, , viewName] of text.matchAll(VIEW_CONFIG_NAME)) {
      const where = sources[source] ?? `module ${id}`;
      bySource.set(viewName, (bySource.get(viewName) ?? new Set()).add(where));
    }
  }
  const registered = new Map([...bySource].map(([name, where]) => [name, [...where]]));
  const twice = [...registered]
    .filter(([, where]) => where.length > 1)
    .map(([viewName, where]) => ({ viewName, sources: where }));
  return { registered, twice };
}

/** @param {string} source */
const shortSource = (source) => {
  const located = packageFileOf(source);
  return located ? `${located.packageName}/${located.file}` : source.replace(/^\/+/, '');
};

/**
 * What went wrong, one line per finding, naming the package and the files.
 * @param {DuplicateBuild[]} builds @param {DuplicateView[]} views
 */
export function describeDuplicates(builds, views) {
  return [
    ...builds.map(
      ({ packageName, module, files }) =>
        `${packageName}: two builds of ${module} are bundled: ${files.join(' and ')}`,
    ),
    ...views.map(
      ({ viewName, sources }) =>
        `native view ${viewName} is registered by ${sources.map(shortSource).join(' and ')}`,
    ),
  ].join('\n');
}
