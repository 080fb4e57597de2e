/**
 * @jest-environment node
 */
// Each stand-in that copies a library's internals names the version it copies, and stops with one
// line naming itself when another version is installed. Each row loads the stand-in as it is, with
// the library's installed version read as another one: plain Node for the ES modules, jest's own
// module registry for the TypeScript files, which only jest loads.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { installedVersion } from '../mirroredVersion';
import { tamperInstalledVersion } from './tamperedVersion.cjs';

const projectDir = path.resolve(__dirname, '../..');
const TAMPERED = '0.0.0-tampered';

/** The file, the library it mirrors, and the stand-in its failure names when that is another. */
const PINS: readonly (readonly [file: string, library: string, named?: string])[] = [
  ['lab/phone/native/fabricUIManager.mjs', 'react-native'],
  ['lab/phone/native/reactNativeModules.mjs', 'react-native'],
  ['lab/phone/native/reactNativeModules.mjs', 'react-native-webview'],
  ['lab/phone/native/reactNativeModules.mjs', 'react-native-safe-area-context'],
  ['lab/phone/native/touchEvents.mjs', 'react-native'],
  ['lab/phone/native/fakeNativeSide.mjs', 'react-native'],
  ['lab/phone/native/engineGlobals.mjs', 'react-native'],
  ['lab/phone/native/fileReads.mjs', 'react-native'],
  ['lab/phone/native/expoGlobal.mjs', 'expo-modules-core'],
  ['lab/phone/native/expoModuleFakes.mjs', 'expo-constants'],
  ['lab/phone/native/expoModuleFakes.mjs', 'expo-asset'],
  ['lab/phone/native/expoModuleFakes.mjs', 'expo-font'],
  ['lab/phone/native/expoModuleFakes.mjs', 'expo-location'],
  ['lab/phone/native/autolinking.mjs', 'expo-modules-autolinking'],
  ['lab/phone/runReleaseBundle.mjs', 'react-native'],
  ['lab/phone/appListeners.mjs', 'react-native'],
  ['lab/phone/androidBuild.mjs', 'expo-constants'],
  ['lab/phone/androidBuild.mjs', 'expo-font'],
  ['lab/players/androidWebView.js', 'react-native-webview'],
  ['lab/metroBundle.mjs', 'metro'],
  ['lab/android/androidAudit.js', 'react-native'],
  ['lab/licenses/androidLibraries.js', 'react-native'],
  ['lab/licenses/androidLibraries.js', 'expo-modules-core'],
  ['lab/bench/renderCounts.ts', 'react'],
  // The Groovy stand-in's version is checked by the test that runs it.
  [
    'lab/android/__tests__/withReleaseSigning.gradle.test.ts',
    'react-native',
    'lab/android/releaseSigningStandIn.groovy',
  ],
];

/** What loading `file` throws in plain Node, its check of `library` reading TAMPERED. */
function failureInNode(file: string, library: string): string | null {
  const standIn = path.join(projectDir, file);
  const run = spawnSync(
    process.execPath,
    [
      '--require',
      path.join(__dirname, 'tamperedVersion.cjs'),
      '--input-type=module',
      '-e',
      'await import(process.argv[1]);',
      pathToFileURL(standIn).href,
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        TAMPERED_LIBRARY: library,
        TAMPERED_VERSION: TAMPERED,
        TAMPERED_STAND_IN: standIn,
      },
    },
  );
  if (run.status === 0) return null;
  const thrown = run.stderr.split('\n').find((line) => line.startsWith('MirroredVersionError: '));
  return thrown?.slice('MirroredVersionError: '.length) ?? run.stderr;
}

/** What loading `file` throws in jest's module registry, its check of `library` reading TAMPERED. */
function failureInJest(file: string, library: string): string | null {
  const standIn = path.join(projectDir, file);
  const restore = tamperInstalledVersion({ library, version: TAMPERED, standIn });
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require(standIn);
    });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    restore();
  }
}

// Libraries a stand-in mirrors as another package resolves them: Metro as Expo's CLI bundles with
// it, which keeps a copy of its own beside React Native's.
const RESOLVED_FROM: Readonly<Record<string, string>> = { metro: '@expo/metro' };

describe('a stand-in at another version of the library it mirrors', () => {
  const rows = PINS.map(([file, library, named = file]) => [file, library, named] as const);
  test.each(rows)('%s stops at another %s with one line', (file, library, named) => {
    const failure = file.endsWith('.ts')
      ? failureInJest(file, library)
      : failureInNode(file, library);
    const from = RESOLVED_FROM[library];
    const mirrored = from ? `${library} (as ${from} resolves it)` : library;
    expect(failure).toBe(
      `${named} mirrors ${mirrored} ${installedVersion(library, projectDir, { from })}, ` +
        `but ${TAMPERED} is installed: update ${named} to ${TAMPERED} and set the version it names.`,
    );
  });
});
