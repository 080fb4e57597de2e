// What the Android build of a project puts beside its JavaScript bundle, which the fake phone needs
// to answer like that build: its native modules and the app config it embeds.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { assertMirroredVersion } from '../mirroredVersion.js';
import {
  autolinkedExpoModules,
  autolinkedReactNativeLibraries,
  expoCoreDefinition,
} from './native/autolinking.mjs';
import { releaseFeatureFlags } from './native/featureFlags.mjs';
import { turboModuleInterfaces } from './native/moduleInterfaces.js';

assertMirroredVersion('expo-constants', '58.0.16', 'lab/phone/androidBuild.mjs');
assertMirroredVersion('expo-font', '58.0.12', 'lab/phone/androidBuild.mjs');

const run = promisify(execFile);

/**
 * @typedef {{
 *   expoModuleNames: string[],
 *   expoModuleMembers: Record<string, string[] | null>,
 *   reactNativeLibraries: string[],
 *   appConfig: Record<string, any>,
 *   embeddedFonts: string[],
 *   reactNativeDir: string,
 *   reactNativeVersion: string,
 *   featureFlags: Record<string, boolean | number | string>,
 *   expoCore: import('./native/autolinking.mjs').ExpoCoreDefinition,
 *   turboModuleInterfaces: import('./native/moduleInterfaces.js').ModuleInterfaces,
 * }} AndroidBuild `featureFlags`: React Native's feature flags as the build answers them;
 *   `expoCore`: what expo-modules-core defines on the `expo` global; `turboModuleInterfaces`: the
 *   TurboModule interfaces of react-native and the linked libraries
 */

/**
 * The app config as the build embeds it: expo-constants' own build step writes it into the APK's
 * assets, with the build's environment (the default portal address: PORTAL_HOST unset).
 * @param {string} projectRoot
 */
async function embeddedAppConfig(projectRoot) {
  const requireFromProject = createRequire(path.join(projectRoot, 'package.json'));
  const script = path.join(
    path.dirname(requireFromProject.resolve('expo-constants/package.json')),
    'scripts/getAppConfig.js',
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-app-config-'));
  try {
    const env = { ...process.env, NODE_ENV: 'production' };
    delete env.PORTAL_HOST;
    await run(process.execPath, [script, projectRoot, dir], { cwd: projectRoot, env });
    return JSON.parse(fs.readFileSync(path.join(dir, 'app.config'), 'utf8'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Family names of the fonts the expo-font config plugin puts into the APK's assets. */
function embeddedFonts(appConfig) {
  const plugin = (appConfig.plugins ?? []).find(
    (/** @type {unknown} */ entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  const fonts = plugin?.[1]?.fonts ?? [];
  return fonts
    .filter((/** @type {unknown} */ font) => typeof font === 'string')
    .map((/** @type {string} */ font) => path.basename(font, path.extname(font)));
}

/** @param {string} project the project's folder @returns {Promise<AndroidBuild>} */
export async function describeAndroidBuild(project) {
  const projectRoot = path.resolve(project);
  const requireFromProject = createRequire(path.join(projectRoot, 'package.json'));
  const [appConfig, expoModules, reactNativeLibraries, expoCore] = await Promise.all([
    embeddedAppConfig(projectRoot),
    autolinkedExpoModules(projectRoot),
    autolinkedReactNativeLibraries(projectRoot),
    expoCoreDefinition(projectRoot),
  ]);
  const reactNativePackage = requireFromProject.resolve('react-native/package.json');
  const reactNativeDir = path.dirname(reactNativePackage);
  return {
    expoModuleNames: expoModules.map(({ moduleName }) => moduleName),
    expoModuleMembers: Object.fromEntries(
      expoModules.map(({ moduleName, members }) => [moduleName, members]),
    ),
    reactNativeLibraries,
    appConfig,
    embeddedFonts: embeddedFonts(appConfig),
    reactNativeDir,
    reactNativeVersion: JSON.parse(fs.readFileSync(reactNativePackage, 'utf8')).version,
    // Read once here: the parser is not loaded where the bundle runs, whose start-up is timed.
    featureFlags: await releaseFeatureFlags(reactNativeDir),
    expoCore,
    turboModuleInterfaces: turboModuleInterfaces(projectRoot, [
      'react-native',
      ...reactNativeLibraries,
    ]),
  };
}
