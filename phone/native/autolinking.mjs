// What an Android build of the project contains, as autolinking decides it: the expo modules, each
// under the name its Kotlin definition gives it (`Name("ExpoLocation")`, the name JavaScript asks
// for), and the React Native libraries with native code.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** @param {string} projectRoot @param {string} command */
async function autolinking(projectRoot, command) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', command, '-p', 'android', '--json'],
    {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    },
  );
  return JSON.parse(stdout);
}

/**
 * @param {string} projectRoot
 * @returns {Promise<{ packageName: string, moduleName: string }[]>}
 */
export async function autolinkedExpoModules(projectRoot) {
  const { modules } = await autolinking(projectRoot, 'resolve');
  return modules.flatMap((/** @type {any} */ linked) =>
    linked.projects.flatMap((/** @type {any} */ project) =>
      project.modules.map((/** @type {{ classifier: string, name: string | null }} */ module) => ({
        packageName: linked.packageName,
        moduleName: module.name ?? definedName(project.sourceDir, module.classifier),
      })),
    ),
  );
}

/** @param {string} projectRoot @returns {Promise<string[]>} package names */
export async function autolinkedReactNativeLibraries(projectRoot) {
  return Object.keys((await autolinking(projectRoot, 'react-native-config')).dependencies);
}

/** @param {string} sourceDir @param {string} classifier e.g. expo.modules.location.LocationModule */
function definedName(sourceDir, classifier) {
  const base = path.join(sourceDir, 'src/main/java', ...classifier.split('.'));
  const file = ['.kt', '.java'].map((ext) => base + ext).find((f) => fs.existsSync(f));
  if (!file) throw new Error(`no source for the expo module ${classifier} under ${sourceDir}`);
  const name = /\bName\(\s*"([^"]+)"\s*\)/.exec(fs.readFileSync(file, 'utf8'))?.[1];
  if (!name) throw new Error(`${file}: the module definition gives no Name("...")`);
  return name;
}
