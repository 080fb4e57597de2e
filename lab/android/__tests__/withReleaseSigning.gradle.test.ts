/**
 * @jest-environment node
 */
// The release-signing stop, run rather than read: the Groovy block that the plugin writes into
// app/build.gradle, evaluated by Debian's groovy (scripts/ensure-debian-tool.sh) against a stand-in for
// the Gradle objects it touches (releaseSigningStandIn.groovy), every case in one JVM.
//
// The stand-in proves the block's logic, not the Android Gradle plugin's task graph, which cannot
// run here. It assumes this table of what each command brings into the graph, from the plugin's
// task creation actions: `package<Variant>` (PackageApplication) packages and signs the APK,
// `sign<Variant>Bundle` (FinalizeBundleTask) signs the app bundle, and only `:app` applies the
// Android application plugin (the libraries' look-alike tasks, such as packageReleaseResources,
// sign nothing). If a version of the plugin renames these tasks, this table and the task names in
// plugins/withReleaseSigning.js are where to look.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findGroovy } from '../../../jest/groovy';
import { UPLOAD_KEY, addReleaseSigning } from '../../../plugins/withReleaseSigning';
import { assertMirroredVersion } from '../../mirroredVersion';

// The stand-in and the task graphs below are those of the Android Gradle plugin that React
// Native's version catalog names (agp 9.2.1 for React Native 0.88.2). The template keeps
// android.newDsl=false, so the block still meets the DSL's SigningConfig with its setters.
assertMirroredVersion('react-native', '0.88.2', 'lab/android/releaseSigningStandIn.groovy');

const TASK_GRAPHS = {
  bundleRelease: {
    signsRelease: true,
    tasks: [
      ':app:preReleaseBuild',
      ':app:packageReleaseResources',
      ':react-native-webview:packageReleaseResources',
      ':app:packageReleaseBundle',
      ':app:signReleaseBundle',
      ':app:bundleRelease',
    ],
  },
  assembleRelease: {
    signsRelease: true,
    tasks: [
      ':app:preReleaseBuild',
      ':app:packageReleaseResources',
      ':react-native-webview:packageReleaseResources',
      ':app:packageRelease',
      ':app:assembleRelease',
    ],
  },
  // A project-qualified task: the same graph as `bundleRelease`.
  ':app:bundleRelease': {
    signsRelease: true,
    tasks: [
      ':app:preReleaseBuild',
      ':app:packageReleaseResources',
      ':app:packageReleaseBundle',
      ':app:signReleaseBundle',
      ':app:bundleRelease',
    ],
  },
  assembleDebug: {
    signsRelease: false,
    tasks: [
      ':app:preDebugBuild',
      ':app:packageDebugResources',
      ':react-native-webview:packageDebugResources',
      ':app:packageDebug',
      ':app:assembleDebug',
    ],
  },
} as const;
type Command = keyof typeof TASK_GRAPHS;

const NAMES = Object.values(UPLOAD_KEY);
const VALUES: Record<string, string> = {
  [UPLOAD_KEY.storeFile]: 'keys/upload.jks',
  [UPLOAD_KEY.storePassword]: 'store-secret',
  [UPLOAD_KEY.keyAlias]: 'upload',
  [UPLOAD_KEY.keyPassword]: 'key-secret',
};
const only = (names: string[], values: Record<string, string> = VALUES) =>
  Object.fromEntries(names.map((name) => [name, values[name] ?? '']));
const without = (name: string) => NAMES.filter((other) => other !== name);

type Values = { gradleProperties: Record<string, string>; env: Record<string, string> };
// Where the upload key's values come from, and which of them the build lacks.
const VALUE_SETS: [string, Values, string[]][] = [
  ['all four as Gradle properties', { gradleProperties: only(NAMES), env: {} }, []],
  ['all four as environment variables', { gradleProperties: {}, env: only(NAMES) }, []],
  [
    'two as Gradle properties, two as environment variables',
    { gradleProperties: only(NAMES.slice(0, 2)), env: only(NAMES.slice(2)) },
    [],
  ],
  ...NAMES.map((name): [string, Values, string[]] => [
    `all but ${name}`,
    { gradleProperties: only(without(name)), env: {} },
    [name],
  ]),
  // A CI job that sets a variable to nothing.
  ...NAMES.map((name): [string, Values, string[]] => [
    `${name} set empty`,
    { gradleProperties: only(without(name)), env: { [name]: '' } },
    [name],
  ]),
  [
    'the store file as an absolute path',
    {
      gradleProperties: { ...only(NAMES), [UPLOAD_KEY.storeFile]: '/home/ci/upload.jks' },
      env: {},
    },
    [],
  ],
  ['none of them', { gradleProperties: {}, env: {} }, NAMES],
];

type Case = Values & {
  name: string;
  tasks: readonly string[];
  filledLater: Record<string, string> | null;
};
type Outcome = {
  name: string;
  stopped: boolean;
  message: string | null;
  storeFile: string | null;
  error: string | null;
};

const ROOT = path.resolve(__dirname, '../../..');
const STAND_IN = path.join(__dirname, '..', 'releaseSigningStandIn.groovy');
// One JVM start and the block's compilation, on a busy machine.
const RUNNING = 120_000;

/** The block between the plugin's generated-section markers, as app/build.gradle gets it. */
function signingBlock() {
  const gradle = addReleaseSigning(
    'android {\n    buildTypes {\n        release {\n' +
      '            signingConfig signingConfigs.debug\n        }\n    }\n}\n',
  );
  const lines = gradle.split('\n');
  const begin = lines.findIndex((line) => line.includes('@generated begin release-signing'));
  const end = lines.findIndex((line) => line.includes('@generated end release-signing'));
  if (begin < 0 || end < begin) throw new Error('the plugin wrote no release-signing block');
  return lines.slice(begin + 1, end).join('\n');
}

/** groovy's launcher needs JAVA_HOME; when it is unset, the JDK of the `java` on PATH. */
function javaHome() {
  const given = process.env.JAVA_HOME;
  if (given && fs.existsSync(path.join(given, 'bin', 'java'))) return given;
  const java = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'java'))
    .find((file) => fs.existsSync(file));
  return java ? path.dirname(path.dirname(fs.realpathSync(java))) : given;
}

/** Found before the run starts: jest/testSequencer.js stops a run without groovy at once. */
function groovy() {
  const found = findGroovy(process.env);
  if ('missing' in found) throw new Error(found.missing);
  return found.file;
}

function run(block: string, cases: Case[]): Outcome[] {
  const outcome = spawnSync(groovy(), [STAND_IN], {
    cwd: ROOT,
    input: JSON.stringify({ block, cases }),
    encoding: 'utf8',
    env: { ...process.env, JAVA_HOME: javaHome() },
    maxBuffer: 16 << 20,
  });
  if (outcome.status !== 0) {
    throw new Error(`groovy failed (${outcome.status}): ${outcome.stderr || outcome.error}`);
  }
  return JSON.parse(outcome.stdout.trim().split('\n').at(-1) ?? '[]');
}

const COMMANDS = Object.keys(TASK_GRAPHS) as Command[];
const CASES: (Case & { command: Command; missing: string[] })[] = COMMANDS.flatMap((command) =>
  VALUE_SETS.map(([values, given, missing]) => ({
    name: `${command} with ${values}`,
    command,
    missing,
    ...given,
    tasks: TASK_GRAPHS[command].tasks,
    filledLater: null,
  })),
);
// EAS Build fills the same release config with its own credentials after prebuild, and none of
// the four values is set there.
const EAS = { storeFile: '/eas/keystore.jks', storePassword: 'p', keyAlias: 'a', keyPassword: 'k' };
const EAS_CASES: Case[] = COMMANDS.map((command) => ({
  name: `${command} on EAS Build`,
  gradleProperties: {},
  env: {},
  tasks: TASK_GRAPHS[command].tasks,
  filledLater: EAS,
}));

let outcomes: Map<string, Outcome>;

beforeAll(() => {
  const results = run(signingBlock(), [...CASES, ...EAS_CASES]);
  outcomes = new Map(results.map((result) => [result.name, result]));
}, RUNNING);

describe('the release-signing stop, run by groovy', () => {
  test.each(CASES.map((kase) => [kase.name, kase] as const))('%s', (name, kase) => {
    const outcome = outcomes.get(name);
    expect(outcome?.error).toBeNull();
    const stops = TASK_GRAPHS[kase.command].signsRelease && kase.missing.length > 0;
    expect(outcome?.stopped).toBe(stops);
    if (stops) {
      expect(outcome?.message).toContain(`not set: ${kase.missing.join(', ')})`);
      expect(outcome?.message).toContain('see the README, Android release build');
    }
  });

  test('reads the store file relative to android/app, or as an absolute path', () => {
    const relative = outcomes.get('assembleRelease with all four as Gradle properties');
    expect(relative?.storeFile).toBe('/project/android/app/keys/upload.jks');
    const absolute = outcomes.get('assembleRelease with the store file as an absolute path');
    expect(absolute?.storeFile).toBe('/home/ci/upload.jks');
  });

  test.each(EAS_CASES.map((kase) => [kase.name]))(
    '%s, whose script fills the release config later, is not stopped',
    (name) => {
      expect(outcomes.get(name)).toMatchObject({ stopped: false, error: null });
      expect(outcomes.get(name)?.storeFile).toBe(EAS.storeFile);
    },
  );
});
