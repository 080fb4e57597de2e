// How long the app takes to start on the fake phone, against a peer (the same screen written the
// ordinary way, with the same libraries) and a blank app (one empty View), all built in the same
// run from the same node_modules: from the start of the release bundle's evaluation to the root's
// first commit. Node is not the phone's engine, so only the ratios mean something. The app aims to
// start no slower than the peer. Two builds of the app cut short say where the time over the
// blank app goes: the toolkit's providers around an empty view, and every module the app
// evaluates before its root runs, with an empty first frame.
//   node bench/startup.mjs [--samples N] [--keep]
//     --samples N  starts of each bundle (7 unless told), the bundles taking turns
//     --keep       leaves the exports and the throwaway projects in place
// Each start runs in a Node process of its own (bench/startupSample.mjs), so no start reuses code
// V8 compiled for an earlier one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeAndroidBuild } from '../phone/androidBuild.mjs';
import { exportReleaseBundle } from '../phone/releaseExport.mjs';
import {
  benchCacheDir,
  makeAppVariantProject,
  makeFloorProject,
  makePeerProject,
} from './exports.mjs';
import { saveFigures } from './results.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLE_SCRIPT = path.join(projectRoot, 'bench', 'startupSample.mjs');
const keep = process.argv.includes('--keep');
const samplesAt = process.argv.indexOf('--samples');
const SAMPLES = samplesAt >= 0 ? Number(process.argv[samplesAt + 1]) : 7;

// The app's median start against the peer's.
const PEER_RATIO_TARGET = 1.0;
// Ran, but missed a target (1 is for a benchmark that could not run).
const MISSED_EXIT_CODE = 3;

// The app's root as QuolmaVirsanDriver builds it, around an empty view instead of the screen: keep
// the two alike.
const TOOLKIT_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { registerPlatformServices } from './src/platform/serviceRegistry';
import { paperIconSettings } from './src/shared/icons/AppIcon';
import { driverTheme } from './src/shared/theme';

registerPlatformServices();
registerRootComponent(function ToolkitAroundEmptyView() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={driverTheme} settings={paperIconSettings}>
        <View style={{ flex: 1 }} />
      </PaperProvider>
    </SafeAreaProvider>
  );
});
`;

// Everything index.ts evaluates, the root's modules included, but an empty view drawn.
const MODULES_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import './src/app/QuolmaVirsanDriver';
import { registerPlatformServices } from './src/platform/serviceRegistry';

registerPlatformServices();
registerRootComponent(function EmptyFirstFrame() {
  return <View />;
});
`;

/**
 * @typedef {{ evaluationMs: number, firstCommitMs: number | null, errors: string[] }} Sample
 * @typedef {{ label: string, title: string, bundlePath: string, buildFile: string, modules: number }} Bundle
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** One start in a fresh Node process. @param {Bundle} bundle @returns {Sample} */
function startOnce({ bundlePath, buildFile }) {
  const outcome = spawnSync(process.execPath, [SAMPLE_SCRIPT, bundlePath, buildFile], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  const line = outcome.stdout.trim().split('\n').at(-1) ?? '';
  if (outcome.status !== 0 || !line.startsWith('{')) {
    throw new Error(`a start of ${bundlePath} failed (${outcome.status}):\n${outcome.stderr}`);
  }
  return JSON.parse(line);
}

/** @type {Map<string, Promise<string>>} the build description file of each project, written once */
const buildFiles = new Map();

/** @param {string} project @param {string} file */
function describedBuild(project, file) {
  let described = buildFiles.get(project);
  if (!described) {
    described = describeAndroidBuild(project).then((build) => {
      fs.writeFileSync(file, JSON.stringify(build));
      return file;
    });
    buildFiles.set(project, described);
  }
  return described;
}

/**
 * Exports one project's release bundle; the fake phone answers as `buildOf`'s Android build.
 * @param {{ label: string, title: string, project: string, buildOf: string }} what
 * @param {string} work
 * @returns {Promise<Bundle>}
 */
async function prepare({ label, title, project, buildOf }, work) {
  const [release, buildFile] = await Promise.all([
    exportReleaseBundle({
      projectRoot: project,
      outDir: path.join(work, `out-${label}`),
      cacheDir: benchCacheDir(`${label}-js`),
    }),
    describedBuild(buildOf, path.join(work, `${label}-build.json`)),
  ]);
  return { label, title, bundlePath: release.bundlePath, buildFile, modules: release.modules };
}

/** @param {Sample[]} list */
function summary(list) {
  const committed = list.filter((sample) => sample.firstCommitMs !== null);
  const firstCommit = committed.map((sample) => /** @type {number} */ (sample.firstCommitMs));
  return {
    total: median(firstCommit),
    evaluation: median(committed.map((sample) => sample.evaluationMs)),
    root: median(
      committed.map((sample) => /** @type {number} */ (sample.firstCommitMs) - sample.evaluationMs),
    ),
  };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const row = (label, value, note = '') =>
  console.log(`  ${label.padEnd(50)} ${String(value).padStart(13)}  ${note}`);

async function main() {
  if (!Number.isInteger(SAMPLES) || SAMPLES < 1) throw new Error('--samples needs a count');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-startup-'));
  try {
    const floorProject = path.join(work, 'floor-project');
    const peerProject = path.join(work, 'peer-project');
    const toolkitProject = path.join(work, 'toolkit-project');
    const modulesProject = path.join(work, 'modules-project');
    makeFloorProject(projectRoot, floorProject);
    makePeerProject(projectRoot, peerProject);
    makeAppVariantProject(projectRoot, toolkitProject, TOOLKIT_ENTRY);
    makeAppVariantProject(projectRoot, modulesProject, MODULES_ENTRY);
    const bundles = await Promise.all(
      [
        { label: 'floor', title: 'blank app', project: floorProject, buildOf: floorProject },
        {
          label: 'peer',
          title: 'the same screen written the ordinary way',
          project: peerProject,
          buildOf: peerProject,
        },
        {
          label: 'toolkit',
          title: "the toolkit's providers, an empty view",
          project: toolkitProject,
          buildOf: projectRoot,
        },
        {
          label: 'modules',
          title: "the app's start-up modules, an empty view",
          project: modulesProject,
          buildOf: projectRoot,
        },
        { label: 'app', title: 'the app', project: projectRoot, buildOf: projectRoot },
      ].map((what) => prepare(what, work)),
    );

    /** @type {Map<string, Sample[]>} */
    const samples = new Map(bundles.map(({ label }) => [label, []]));
    for (let round = 0; round < SAMPLES; round += 1) {
      // Taking turns, each one first in its own rounds, so a machine growing busier or quieter
      // weighs on all alike.
      const shift = round % bundles.length;
      for (const bundle of [...bundles.slice(shift), ...bundles.slice(0, shift)]) {
        samples.get(bundle.label)?.push(startOnce(bundle));
      }
    }

    const failed = [...samples.values()]
      .flat()
      .filter((sample) => sample.firstCommitMs === null || sample.errors.length > 0);
    const times = new Map(bundles.map(({ label }) => [label, summary(samples.get(label) ?? [])]));
    const of = (/** @type {string} */ label) =>
      /** @type {ReturnType<typeof summary>} */ (times.get(label));
    const app = of('app');
    const peer = of('peer');
    const floor = of('floor');
    const peerRatio = app.total / peer.total;
    const met = peerRatio <= PEER_RATIO_TARGET;
    const modulesOf = (/** @type {string} */ label) =>
      bundles.find((bundle) => bundle.label === label)?.modules;

    console.log(
      `\nStart-up on the fake phone: median of ${SAMPLES} starts each, the bundles taking turns`,
    );
    row(
      'modules: app / peer / blank app',
      `${modulesOf('app')} / ${modulesOf('peer')} / ${modulesOf('floor')}`,
    );
    row('evaluation to first commit: app / peer', `${ms(app.total)} / ${ms(peer.total)}`);
    row(
      'ratio app / peer',
      peerRatio.toFixed(2),
      `(target <= ${PEER_RATIO_TARGET.toFixed(1)})  ${met ? 'ok' : 'MISSED'}`,
    );
    row('  of which evaluating the bundle', `${ms(app.evaluation)} / ${ms(peer.evaluation)}`);
    row('  of which running the root to its first commit', `${ms(app.root)} / ${ms(peer.root)}`);
    row('starts that reported errors or never committed', failed.length, '(target 0)');
    for (const { errors } of failed.slice(0, 3)) {
      console.log(`    ${errors[0] ?? 'no first commit'}`);
    }
    console.log("\n  Against the blank app: each build, and where the app's time goes");
    for (const { label, title } of bundles) {
      const { total, evaluation, root } = of(label);
      row(
        `  ${title}`,
        `${(total / floor.total).toFixed(2)}`,
        `${ms(total)} (evaluation ${ms(evaluation)}, root ${ms(root)})`,
      );
    }

    const figures = [
      { label: 'start-up, evaluation to first commit, app ms', value: app.total.toFixed(1) },
      { label: 'start-up, evaluation to first commit, peer ms', value: peer.total.toFixed(1) },
      {
        label: 'start-up ratio app / peer',
        value: peerRatio.toFixed(2),
        target: `<= ${PEER_RATIO_TARGET.toFixed(1)}`,
        met,
      },
      ...bundles
        .filter(({ label }) => label !== 'floor')
        .map(({ label }) => ({
          label: `start-up ratio ${label} / blank app`,
          value: (of(label).total / floor.total).toFixed(2),
        })),
      {
        label: 'starts that reported errors or never committed',
        value: failed.length,
        target: '0',
        met: failed.length === 0,
      },
    ];
    saveFigures('startup', 'Start-up on the fake phone', figures);
    if (figures.some((figure) => figure.met === false)) process.exitCode = MISSED_EXIT_CODE;
  } finally {
    if (keep) console.log(`\n  exports kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(
    `start-up benchmark could not run: ${error instanceof Error ? error.message : error}`,
  );
  process.exitCode = 1;
});
