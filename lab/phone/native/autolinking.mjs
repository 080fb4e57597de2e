// What an Android build of the project contains, as autolinking decides it: the expo modules, each
// under the name its Kotlin definition gives it (`Name("ExpoLocation")`, the name JavaScript asks
// for), and the React Native libraries with native code.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';

import { kotlinCalls, parseKotlin } from '../../android/kotlinSyntax.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('expo-modules-autolinking', '58.1.1', 'lab/phone/native/autolinking.mjs');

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
 * @typedef {{ packageName: string, moduleName: string, members: string[] | null }} LinkedExpoModule
 * `members`: the functions, properties and constants its definition names, or null where they
 * cannot all be read (no Kotlin source, or a member named at run time)
 */

/**
 * @param {string} projectRoot
 * @returns {Promise<LinkedExpoModule[]>}
 */
export async function autolinkedExpoModules(projectRoot) {
  const { modules } = await autolinking(projectRoot, 'resolve');
  return Promise.all(
    modules.flatMap((/** @type {any} */ linked) =>
      linked.projects.flatMap((/** @type {any} */ project) =>
        project.modules.map(
          async (/** @type {{ classifier: string, name: string | null }} */ module) => {
            const definition = await moduleDefinition(project.sourceDir, module.classifier);
            const moduleName = module.name ?? definition?.name;
            if (!moduleName) {
              throw new Error(
                `no Kotlin source naming the expo module ${module.classifier} under ${project.sourceDir}`,
              );
            }
            return {
              packageName: linked.packageName,
              moduleName,
              members: definition?.members ?? null,
            };
          },
        ),
      ),
    ),
  );
}

/** @param {string} projectRoot @returns {Promise<string[]>} package names */
export async function autolinkedReactNativeLibraries(projectRoot) {
  return Object.keys((await autolinking(projectRoot, 'react-native-config')).dependencies);
}

const MEMBER_KINDS = new Set(['Function', 'AsyncFunction', 'Property', 'Constant']);

/**
 * The `Name("...")` of the module's `ModuleDefinition { ... }` and the members it defines, read
 * from its Kotlin source (Expo's module API is Kotlin only); null without a source.
 * @param {string} sourceDir @param {string} classifier e.g. expo.modules.location.LocationModule
 * @returns {Promise<{ name: string | undefined, members: string[] | null } | null>}
 */
async function moduleDefinition(sourceDir, classifier) {
  const file = `${path.join(sourceDir, 'src/main/java', ...classifier.split('.'))}.kt`;
  if (!fs.existsSync(file)) return null;
  const calls = kotlinCalls(await parseKotlin(fs.readFileSync(file, 'utf8'), file)).filter(
    (call) => call.receiver === null && call.within.includes('ModuleDefinition'),
  );
  const names = calls.filter(
    (call) => call.name === 'Name' && call.within.at(-1) === 'ModuleDefinition',
  );
  const name = names.length === 1 ? (names[0]?.args[0]?.string ?? undefined) : undefined;
  if (names.length > 0 && !name) {
    throw new Error(`${file}: the module definition gives no one Name("...")`);
  }
  const defined = calls.filter((call) => MEMBER_KINDS.has(call.name));
  // A member named by an expression, or inside a loop, is only known at run time.
  const open =
    calls.some((call) => call.name === 'Constants') ||
    defined.some(
      (call) =>
        typeof call.args[0]?.string !== 'string' || call.within.at(-1) !== 'ModuleDefinition',
    );
  const members = open ? null : defined.map((call) => String(call.args[0]?.string));
  return { name, members };
}

/**
 * @typedef {{ version: string, properties: string[], functions: string[] }} ExpoCoreDefinition
 * What expo-modules-core's CoreModule defines on `globalThis.expo` itself (MainRuntime installs
 * it there, beside the module host and the base classes), by name.
 */

/**
 * The properties and functions of CoreModule's `ModuleDefinition { ... }`, read from its Kotlin
 * source, with the installed version it reports as `expoModulesCoreVersion`.
 * @param {string} projectRoot @returns {Promise<ExpoCoreDefinition>}
 */
export async function expoCoreDefinition(projectRoot) {
  const requireFromProject = createRequire(path.join(projectRoot, 'package.json'));
  const manifest = requireFromProject.resolve('expo-modules-core/package.json');
  const file = path.join(
    path.dirname(manifest),
    'android/src/main/java/expo/modules/kotlin/defaultmodules/CoreModule.kt',
  );
  const calls = kotlinCalls(await parseKotlin(fs.readFileSync(file, 'utf8'), file)).filter(
    (call) =>
      call.receiver === null &&
      call.within.at(-1) === 'ModuleDefinition' &&
      typeof call.args[0]?.string === 'string',
  );
  /** @param {string[]} kinds */
  const named = (...kinds) =>
    calls.filter((call) => kinds.includes(call.name)).map((call) => String(call.args[0]?.string));
  const properties = named('Property', 'Constant');
  const functions = named('Function', 'AsyncFunction');
  if (properties.length + functions.length === 0) {
    throw new Error(`${file}: the core module defines nothing`);
  }
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return { version: String(version), properties, functions };
}
