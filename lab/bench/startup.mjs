// How long the app takes to start on the fake phone, against a peer (the same screen written the
// ordinary way, with the same libraries) and a blank app (one empty View), all built in the same
// run from the same node_modules: from the start of the release bundle's evaluation to the root's
// first commit. Node is not the phone's engine, so only the ratios mean something. The app aims to
// start no slower than the peer. Two builds of the app cut short say where the time over the
// blank app goes: the toolkit's providers around an empty view, and every module the app
// evaluates before its root runs, with an empty first frame.
//   node lab/bench/startup.mjs [--rounds N | --max-rounds N] [--levers] [--keep]
//     --rounds N      exactly N rounds (one start of each bundle a round), however wide the interval
//     --max-rounds N  the most rounds taken while the interval is too wide (120 unless told)
//     --levers        also starts the app with each lever of its lighter start off (a copy of the
//                     app each, lab/bench/exports.mjs), against the app and the peer
//     --keep          leaves the exports and the throwaway projects in place
//   node lab/bench/startup.mjs --replay FILE
//     prints the figures of the starts a run saved in FILE (its path is printed at the end)
// Each start runs in a Node process of its own (lab/bench/startupSample.mjs), so no start reuses code
// V8 compiled for an earlier one. The target is judged on the 95 % bootstrap interval of the
// app / peer ratio of medians: rounds are added, ten at a time, until that interval is narrower
// than 0.15 or the most rounds are taken.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readSourceMap } from '../metroBundle.mjs';
import {
  LEVERS,
  benchCacheDir,
  makeAppVariantProject,
  makeLeverOffProject,
  makeFloorProject,
  makePeerProject,
} from './exports.mjs';
import { saveFigures } from '../../bench/results.mjs';
import {
  BOOTSTRAP_SEED,
  formatInterval,
  median,
  medianInterval,
  range,
  ratioOfMediansInterval,
} from '../../bench/statistics.mjs';
import { describeAndroidBuild } from '../phone/androidBuild.mjs';
import { exportReleaseBundle } from '../phone/releaseExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SAMPLE_SCRIPT = path.join(projectRoot, 'lab', 'bench', 'startupSample.mjs');
// Where the last run's starts are kept, for --replay.
const STARTS_FILE = path.join(os.tmpdir(), 'chauffeur-bench-startup-starts.json');
const keep = process.argv.includes('--keep');
const withLevers = process.argv.includes('--levers');
const LEVER_PREFIX = 'without-';
/** @param {string} name */
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const FIXED_ROUNDS = option('--rounds') === undefined ? undefined : Number(option('--rounds'));
const REPLAY = option('--replay');

// The app's median start against the peer's: missed only when the whole interval lies above it.
const PEER_RATIO_TARGET = 1.0;
// How narrow the interval of that ratio must be for the verdict to stand run after run. Beside a
// full jest run on 8 cores, single starts reach 1.6 times their median, and 20 rounds gave
// intervals from 0.09 to 0.30 wide: no fixed count suits every load, hence rounds added as needed.
const INTERVAL_WIDTH_TARGET = 0.15;
const FIRST_ROUNDS = 20;
const ROUNDS_ADDED = 10;
const MAX_ROUNDS = Number(option('--max-rounds') ?? 120);
// Ran, but missed a target (1 is for a benchmark that could not run).
const MISSED_EXIT_CODE = 3;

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
 * @typedef {{ label: string, title: string, modules: number }} Described
 * @typedef {Described & { bundlePath: string, buildFile: string }} Bundle
 * @typedef {{ bundles: Described[], starts: Record<string, Sample[]>, rounds: number, capped: boolean }} Run
 */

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
  // The bundle's own source map counts its modules; the bundler's printed count is read from its
  // progress output, which a cached export may report part-way.
  const { sources } = readSourceMap(release.mapPath);
  return { label, title, bundlePath: release.bundlePath, buildFile, modules: sources.length };
}

/** The time of each start that committed, and its two parts. @param {Sample[]} list */
function timesOf(list) {
  const committed = list.filter((sample) => sample.firstCommitMs !== null);
  return {
    total: committed.map((sample) => /** @type {number} */ (sample.firstCommitMs)),
    evaluation: committed.map((sample) => sample.evaluationMs),
    root: committed.map(
      (sample) => /** @type {number} */ (sample.firstCommitMs) - sample.evaluationMs,
    ),
  };
}

/** @param {Run['starts']} starts */
const appPeerRatio = (starts) =>
  ratioOfMediansInterval(timesOf(starts.app ?? []).total, timesOf(starts.peer ?? []).total);

/**
 * Starts every bundle once a round, the bundles taking turns, each one first in its own rounds so
 * that a machine growing busier or quieter weighs on all alike; rounds are added until the
 * app / peer interval is narrow enough, or the most rounds are taken.
 * @param {Bundle[]} bundles @returns {Run}
 */
function sampleStarts(bundles) {
  /** @type {Record<string, Sample[]>} */
  const starts = Object.fromEntries(bundles.map(({ label }) => [label, []]));
  let rounds = 0;
  let wanted = FIXED_ROUNDS ?? FIRST_ROUNDS;
  for (;;) {
    for (; rounds < wanted; rounds += 1) {
      const shift = rounds % bundles.length;
      for (const bundle of [...bundles.slice(shift), ...bundles.slice(0, shift)]) {
        starts[bundle.label]?.push(startOnce(bundle));
      }
    }
    if (FIXED_ROUNDS !== undefined) return { bundles, starts, rounds, capped: false };
    const ratio = appPeerRatio(starts);
    const width = ratio.high - ratio.low;
    console.log(
      `  ${String(rounds).padStart(3)} rounds: app / peer ${formatInterval(ratio)}, ` +
        `interval ${width.toFixed(3)} wide`,
    );
    if (width < INTERVAL_WIDTH_TARGET) return { bundles, starts, rounds, capped: false };
    if (rounds >= MAX_ROUNDS) return { bundles, starts, rounds, capped: true };
    wanted = Math.min(MAX_ROUNDS, rounds + ROUNDS_ADDED);
  }
}

const ms = (/** @type {number} */ value) => value.toFixed(1);
const msInterval = (/** @type {number[]} */ values) =>
  `${formatInterval(medianInterval(values), 1)} ms`;
const msRange = (/** @type {number[]} */ values) => {
  const { min, max } = range(values);
  return `${ms(min)}-${ms(max)} ms`;
};
const row = (/** @type {string} */ label, /** @type {string | number} */ value, note = '') =>
  console.log(`  ${label.padEnd(46)} ${String(value).padStart(26)}  ${note}`);

/** Prints and saves the figures of a run; answers whether every target was met. @param {Run} run */
function reportRun({ bundles, starts, rounds, capped }) {
  const times = (/** @type {string} */ label) => timesOf(starts[label] ?? []);
  const app = times('app');
  const peer = times('peer');
  const floor = times('floor');
  const failed = Object.values(starts)
    .flat()
    .filter((sample) => sample.firstCommitMs === null || sample.errors.length > 0);
  const ratio = appPeerRatio(starts);
  const width = ratio.high - ratio.low;
  const met = ratio.low <= PEER_RATIO_TARGET;
  const undecided = met && ratio.high > PEER_RATIO_TARGET;
  const verdict = met ? (undecided ? 'ok (the interval holds the target)' : 'ok') : 'MISSED';
  const narrowEnough = width < INTERVAL_WIDTH_TARGET;
  const modulesOf = (/** @type {string} */ label) =>
    bundles.find((bundle) => bundle.label === label)?.modules;
  const leverOff = bundles
    .filter(({ label }) => label.startsWith(LEVER_PREFIX))
    .map(({ label, title }) => ({
      label,
      title,
      toApp: ratioOfMediansInterval(times(label).total, app.total),
      toPeer: ratioOfMediansInterval(times(label).total, peer.total),
    }));
  const againstFloor = bundles.map(({ label, title }) => ({
    label,
    title,
    ratio: ratioOfMediansInterval(times(label).total, floor.total),
  }));

  console.log(
    `\nStart-up on the fake phone: ${rounds} rounds (one start of each bundle a round, taking ` +
      `turns); medians with their 95 % bootstrap intervals (seed ${BOOTSTRAP_SEED})`,
  );
  row(
    'modules (sources in the map): app / peer / blank app',
    `${modulesOf('app')} / ${modulesOf('peer')} / ${modulesOf('floor')}`,
  );
  row(
    'evaluation to first commit: app',
    msInterval(app.total),
    `single starts ${msRange(app.total)}`,
  );
  row(
    'evaluation to first commit: peer',
    msInterval(peer.total),
    `single starts ${msRange(peer.total)}`,
  );
  row(
    'ratio app / peer',
    formatInterval(ratio),
    `(target <= ${PEER_RATIO_TARGET.toFixed(1)}, missed when the interval lies above)  ${verdict}`,
  );
  row(
    '  its interval, wide',
    width.toFixed(3),
    `(wanted < ${INTERVAL_WIDTH_TARGET})` +
      (narrowEnough
        ? ''
        : capped
          ? `  the most rounds (${rounds}) were taken before it narrowed`
          : ''),
  );
  row('  of which evaluating the bundle: app', msInterval(app.evaluation));
  row('  of which evaluating the bundle: peer', msInterval(peer.evaluation));
  row('  of which the root to its first commit: app', msInterval(app.root));
  row('  of which the root to its first commit: peer', msInterval(peer.root));
  row('starts that reported errors or never committed', failed.length, '(target 0)');
  for (const { errors } of failed.slice(0, 3)) {
    console.log(`    ${errors[0] ?? 'no first commit'}`);
  }
  console.log(
    "\n  Against the blank app: each build's ratio of medians, and where the app's time goes",
  );
  for (const { label, title, ratio: against } of againstFloor) {
    const { total, evaluation, root } = times(label);
    row(
      `  ${title}`,
      formatInterval(against),
      `${ms(median(total))} ms (evaluation ${ms(median(evaluation))}, root ${ms(median(root))})`,
    );
  }

  if (leverOff.length > 0) {
    console.log('\n  Each lever off: its ratio of medians to the app as it is, and to the peer');
    for (const { title, toApp, toPeer } of leverOff) {
      row(`  ${title}`, formatInterval(toApp), `/ peer ${formatInterval(toPeer)}`);
    }
  }

  const figures = [
    { label: 'start-up rounds (starts of each bundle)', value: rounds },
    ...leverOff.map(({ title, toPeer }) => ({
      label: `start-up ratio ${title} / peer`,
      value: formatInterval(toPeer),
    })),
    {
      label: 'start-up, evaluation to first commit, app ms',
      value: formatInterval(medianInterval(app.total), 1),
    },
    {
      label: 'start-up, evaluation to first commit, peer ms',
      value: formatInterval(medianInterval(peer.total), 1),
    },
    {
      label: 'start-up ratio app / peer',
      value: formatInterval(ratio),
      target: `<= ${PEER_RATIO_TARGET.toFixed(1)}`,
      met,
    },
    {
      label: 'start-up ratio app / peer, interval width',
      value: `${width.toFixed(3)}${narrowEnough ? '' : capped ? ' (most rounds taken)' : ''}`,
    },
    ...againstFloor
      .filter(({ label }) => label !== 'floor')
      .map(({ label, ratio: against }) => ({
        label: `start-up ratio ${label} / blank app`,
        value: formatInterval(against),
      })),
    {
      label: 'starts that reported errors or never committed',
      value: failed.length,
      target: '0',
      met: failed.length === 0,
    },
  ];
  saveFigures('startup', 'Start-up on the fake phone', figures);
  return figures.every((figure) => figure.met !== false);
}

async function measure() {
  if (FIXED_ROUNDS !== undefined && (!Number.isInteger(FIXED_ROUNDS) || FIXED_ROUNDS < 2)) {
    throw new Error('--rounds needs a count of 2 or more');
  }
  if (!Number.isInteger(MAX_ROUNDS) || MAX_ROUNDS < FIRST_ROUNDS) {
    throw new Error(`--max-rounds needs a count of ${FIRST_ROUNDS} or more`);
  }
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
        ...(withLevers ? LEVERS : []).map((lever) => {
          const project = path.join(work, `${lever.label}-project`);
          makeLeverOffProject(projectRoot, project, lever);
          const title = `the app without ${lever.name}`;
          return { label: `${LEVER_PREFIX}${lever.label}`, title, project, buildOf: projectRoot };
        }),
      ].map((what) => prepare(what, work)),
    );
    console.log(
      FIXED_ROUNDS === undefined
        ? `\nStart-up: ${FIRST_ROUNDS} rounds, then ${ROUNDS_ADDED} more until the interval is ` +
            `narrower than ${INTERVAL_WIDTH_TARGET} (${MAX_ROUNDS} rounds at most)`
        : `\nStart-up: ${FIXED_ROUNDS} rounds`,
    );
    const run = sampleStarts(bundles);
    /** @type {Run} */
    const saved = {
      ...run,
      bundles: bundles.map(({ label, title, modules }) => ({ label, title, modules })),
    };
    fs.writeFileSync(STARTS_FILE, JSON.stringify(saved));
    const allMet = reportRun(saved);
    console.log(`\n  starts kept in ${STARTS_FILE} (node lab/bench/startup.mjs --replay <file>)`);
    if (!allMet) process.exitCode = MISSED_EXIT_CODE;
  } finally {
    if (keep) console.log(`  exports kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

function replay(/** @type {string} */ file) {
  /** @type {Run} */
  const run = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!reportRun(run)) process.exitCode = MISSED_EXIT_CODE;
}

(REPLAY === undefined ? measure() : Promise.resolve().then(() => replay(REPLAY))).catch((error) => {
  console.error(
    `start-up benchmark could not run: ${error instanceof Error ? error.message : error}`,
  );
  process.exitCode = 1;
});
