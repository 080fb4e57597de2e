// How long the app takes to start on the fake phone, against a blank app (one empty View) built in
// the same run from the same node_modules: from the start of the release bundle's evaluation to
// the root's first commit. Node is not the phone's engine, so only the ratio means something.
//   node bench/startup.mjs [--samples N] [--keep]
//     --samples N  starts of each bundle (7 unless told), app and blank app taking turns
//     --keep       leaves the exports and the blank app's project in place
// Each start runs in a Node process of its own (bench/startupSample.mjs), so no start reuses code
// V8 compiled for an earlier one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeAndroidBuild } from '../phone/androidBuild.mjs';
import { exportReleaseBundle } from '../phone/releaseExport.mjs';
import { benchCacheDir, makeFloorProject } from './exports.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLE_SCRIPT = path.join(projectRoot, 'bench', 'startupSample.mjs');
const keep = process.argv.includes('--keep');
const samplesAt = process.argv.indexOf('--samples');
const SAMPLES = samplesAt >= 0 ? Number(process.argv[samplesAt + 1]) : 7;

const START_RATIO_TARGET = 1.6;

/** @typedef {{ evaluationMs: number, firstCommitMs: number | null, errors: string[] }} Sample */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** One start in a fresh Node process. @returns {Sample} */
function startOnce(bundlePath, buildFile) {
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

/** @param {string} label @param {string} project @param {string} work */
async function prepare(label, project, work) {
  const [release, build] = await Promise.all([
    exportReleaseBundle({
      projectRoot: project,
      outDir: path.join(work, `out-${label}`),
      cacheDir: benchCacheDir(`${label}-js`),
    }),
    describeAndroidBuild(project),
  ]);
  const buildFile = path.join(work, `${label}-build.json`);
  fs.writeFileSync(buildFile, JSON.stringify(build));
  return { label, bundlePath: release.bundlePath, buildFile, modules: release.modules };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const row = (label, value, note = '') =>
  console.log(`  ${label.padEnd(50)} ${String(value).padStart(13)}  ${note}`);

async function main() {
  if (!Number.isInteger(SAMPLES) || SAMPLES < 1) throw new Error('--samples needs a count');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-startup-'));
  try {
    const floorProject = path.join(work, 'floor-project');
    makeFloorProject(projectRoot, floorProject);
    const [app, floor] = await Promise.all([
      prepare('app', projectRoot, work),
      prepare('floor', floorProject, work),
    ]);

    /** @type {{ app: Sample[], floor: Sample[] }} */
    const samples = { app: [], floor: [] };
    for (let round = 0; round < SAMPLES; round += 1) {
      // Taking turns, each first every other round, so a machine growing busier or quieter
      // weighs on both alike.
      const order = round % 2 === 0 ? [app, floor] : [floor, app];
      for (const bundle of order) {
        samples[/** @type {'app' | 'floor'} */ (bundle.label)].push(
          startOnce(bundle.bundlePath, bundle.buildFile),
        );
      }
    }

    const failed = [...samples.app, ...samples.floor].filter(
      (sample) => sample.firstCommitMs === null || sample.errors.length > 0,
    );
    const summary = (/** @type {Sample[]} */ list) => {
      const committed = list.filter((sample) => sample.firstCommitMs !== null);
      const total = committed.map((sample) => /** @type {number} */ (sample.firstCommitMs));
      return {
        total: median(total),
        evaluation: median(committed.map((sample) => sample.evaluationMs)),
        root: median(
          committed.map(
            (sample) => /** @type {number} */ (sample.firstCommitMs) - sample.evaluationMs,
          ),
        ),
      };
    };
    const appTimes = summary(samples.app);
    const floorTimes = summary(samples.floor);
    const ratio = appTimes.total / floorTimes.total;
    const met = ratio <= START_RATIO_TARGET;

    console.log(
      `\nStart-up on the fake phone: median of ${SAMPLES} starts each, app and blank app taking turns`,
    );
    row('modules: app / blank app', `${app.modules} / ${floor.modules}`);
    row(
      'evaluation to first commit: app / blank app',
      `${ms(appTimes.total)} / ${ms(floorTimes.total)}`,
    );
    row(
      'ratio app / blank app',
      ratio.toFixed(2),
      `(target <= ${START_RATIO_TARGET})  ${met ? 'ok' : 'MISSED'}`,
    );
    row(
      '  of which evaluating the bundle',
      `${ms(appTimes.evaluation)} / ${ms(floorTimes.evaluation)}`,
    );
    row(
      '  of which running the root to its first commit',
      `${ms(appTimes.root)} / ${ms(floorTimes.root)}`,
    );
    row('starts that reported errors or never committed', failed.length, '(target 0)');
    for (const { errors } of failed.slice(0, 3)) {
      console.log(`    ${errors[0] ?? 'no first commit'}`);
    }

    saveFigures([
      { label: 'start-up, evaluation to first commit, app ms', value: appTimes.total.toFixed(1) },
      {
        label: 'start-up, evaluation to first commit, blank app ms',
        value: floorTimes.total.toFixed(1),
      },
      {
        label: 'start-up ratio app / blank app',
        value: ratio.toFixed(2),
        target: `<= ${START_RATIO_TARGET}`,
        met,
      },
      {
        label: 'starts that reported errors or never committed',
        value: failed.length,
        target: '0',
        met: failed.length === 0,
      },
    ]);
  } finally {
    if (keep) console.log(`\n  exports kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

function saveFigures(figures) {
  const dir = process.env.BENCH_RESULTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'startup.json'),
    JSON.stringify({ title: 'Start-up on the fake phone', figures }, null, 2),
  );
}

main().catch((error) => {
  console.error(
    `start-up benchmark could not run: ${error instanceof Error ? error.message : error}`,
  );
  process.exitCode = 1;
});
