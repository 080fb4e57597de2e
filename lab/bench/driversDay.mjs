// A driver's day on the fake phone (lab/phone/driversDay.mjs), the full day: about 5,000 moves of the
// release bundle, counted at the start, after each tenth and at the end, with the targets the
// short day of `npm test` has. The peer (the same screen written the ordinary way, built in the
// same run from the same node_modules) plays the moves it has, the web view's loads, route
// changes and failures, and its heap is printed beside the app's. Each day runs in a Node process
// of its own (lab/bench/daySample.mjs), so that its heap holds that day alone.
//   node lab/bench/driversDay.mjs [--rounds N] [--seed S] [--keep]
//     --rounds N  moves in the day (5000 unless told)
//     --seed S    another day than the one the bench plays (replays a failed one)
//     --keep      leaves the exports and the throwaway project in place
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchCacheDir, makePeerProject } from './exports.mjs';
import { saveFigures } from '../../bench/results.mjs';
import { describeAndroidBuild } from '../phone/androidBuild.mjs';
import { DAY_SEED, dayVerdicts } from '../phone/driversDay.mjs';
import { exportReleaseBundle } from '../phone/releaseExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SAMPLE_SCRIPT = path.join(projectRoot, 'lab', 'bench', 'daySample.mjs');
const keep = process.argv.includes('--keep');
/** @param {string} name @param {number} otherwise */
const option = (name, otherwise) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : otherwise;
};
const ROUNDS = option('--rounds', 5000);
const SEED = option('--seed', DAY_SEED);
// Ran, but missed a target (1 is for a benchmark that could not run).
const MISSED_EXIT_CODE = 3;

/** @typedef {import('../phone/driversDay.mjs').DayReport} DayReport */

/**
 * Exports a project's release bundle and describes its Android build, into `work`.
 * @param {string} label @param {string} project @param {string} work
 */
async function prepare(label, project, work) {
  const buildFile = path.join(work, `${label}-build.json`);
  const [release, build] = await Promise.all([
    exportReleaseBundle({
      projectRoot: project,
      outDir: path.join(work, `out-${label}`),
      cacheDir: benchCacheDir(`${label}-js`),
    }),
    describeAndroidBuild(project),
  ]);
  fs.writeFileSync(buildFile, JSON.stringify(build));
  return { bundlePath: release.bundlePath, buildFile };
}

/**
 * One day in a Node process of its own; its counts are printed as they come.
 * @param {'app' | 'peer'} screen @param {{ bundlePath: string, buildFile: string }} bundle
 * @returns {Promise<DayReport>}
 */
function playDay(screen, { bundlePath, buildFile }) {
  const args = [SAMPLE_SCRIPT, bundlePath, buildFile, screen, String(ROUNDS), String(SEED)];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let printed = 0;
  // The day's counts are printed as they come; its last line, the report, is read at the end.
  child.stdout.on('data', (chunk) => {
    output += chunk;
    const complete = output.lastIndexOf('\n') + 1;
    for (const line of output.slice(printed, complete).split('\n')) {
      if (line !== '' && !line.startsWith('{')) console.log(line);
    }
    printed = complete;
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      const line = output.trim().split('\n').at(-1) ?? '';
      if (code === 0 && line.startsWith('{')) resolve(JSON.parse(line));
      else reject(new Error(`the ${screen}'s day stopped (${code})`));
    });
  });
}

const mb = (/** @type {number} */ bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const row = (/** @type {string} */ label, /** @type {string} */ value, note = '') =>
  console.log(`  ${label.padEnd(56)} ${value.padStart(24)}  ${note}`);

/** @param {DayReport} report */
function milestones({ counts }) {
  const first = /** @type {import('../phone/driversDay.mjs').Count} */ (counts[0]);
  return { first, firstTenth: counts[1] ?? first, end: counts.at(-1) ?? first };
}

async function main() {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 10) throw new Error('--rounds needs 10 or more');
  if (!Number.isInteger(SEED)) throw new Error('--seed needs an integer');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-day-'));
  try {
    const peerProject = path.join(work, 'peer-project');
    makePeerProject(projectRoot, peerProject);
    const [appBundle, peerBundle] = await Promise.all([
      prepare('app', projectRoot, work),
      prepare('peer', peerProject, work),
    ]);
    console.log(`\nA driver's day on the fake phone: ${ROUNDS} moves, seed ${SEED}`);
    // Nothing here is timed against a target, so the two days share the machine.
    const [app, peer] = await Promise.all([playDay('app', appBundle), playDay('peer', peerBundle)]);
    const a = milestones(app);
    const p = milestones(peer);

    console.log(
      `\n  The app: ${app.phoneHours.toFixed(1)} hours of the phone's clock in ` +
        `${app.seconds.toFixed(0)} s; the peer, its web view's moves only: ` +
        `${peer.phoneHours.toFixed(1)} hours in ${peer.seconds.toFixed(0)} s`,
    );
    row('', 'app / peer');
    for (const [label, key] of /** @type {const} */ ([
      ['after the first page', 'first'],
      ['after the first tenth', 'firstTenth'],
      ['at the end of the day', 'end'],
    ])) {
      row(`heap ${label}`, `${mb(a[key].heapBytes)} / ${mb(p[key].heapBytes)}`);
      row(`views ${label}`, `${a[key].views} / ${p[key].views}`);
    }
    // How far single counts move once every kind of move has run: the spread of the growth figure.
    const heapRange = (/** @type {DayReport} */ { counts }) => {
      const heaps = counts.slice(1).map(({ heapBytes }) => heapBytes);
      return `${mb(Math.min(...heaps))}-${mb(Math.max(...heaps))}`;
    };
    row('heap from the first tenth to the end, min-max: app', heapRange(app));
    row('heap from the first tenth to the end, min-max: peer', heapRange(peer));
    const verdicts = dayVerdicts(app);
    for (const { label, value, target, met } of verdicts) {
      row(label, String(value), `(target ${target})  ${met ? 'ok' : 'MISSED'}`);
    }
    row(
      '  the peer: heap growth from the first tenth to the end',
      mb(p.end.heapBytes - p.firstTenth.heapBytes),
    );
    row('idle screens checked', String(app.idleChecks));
    console.log(
      `  moves: ${Object.entries(app.moves)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ')}`,
    );
    for (const { round, move, what } of app.faults.slice(0, 5)) {
      console.log(`    round ${round}, after "${move}": ${what}`);
    }

    const heaps = (/** @type {ReturnType<typeof milestones>} */ { first, firstTenth, end }) =>
      [first, firstTenth, end].map(({ heapBytes }) => (heapBytes / 2 ** 20).toFixed(2)).join(' / ');
    /** @type {[string, ReturnType<typeof milestones>][]} */
    const days = [
      ['app', a],
      ['peer', p],
    ];
    const figures = [
      ...days.flatMap(([who, at]) => [
        {
          label: `day, ${who}: heap after the first page / first tenth / end, MB`,
          value: heaps(at),
        },
        {
          label: `day, ${who}: heap from the first tenth to the end, min-max`,
          value: heapRange(who === 'app' ? app : peer),
        },
        {
          label: `day, ${who}: views after the first page / at the end`,
          value: `${at.first.views} / ${at.end.views}`,
        },
      ]),
      ...verdicts.map(({ label, value, target, met }) => ({
        label: `day: ${label}`,
        value,
        target,
        met,
      })),
    ];
    saveFigures('driversDay', "A driver's day on the fake phone", figures);
    if (verdicts.some(({ met }) => !met)) process.exitCode = MISSED_EXIT_CODE;
  } finally {
    if (keep) console.log(`\n  exports kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(
    `the driver's day could not run: ${error instanceof Error ? error.message : error}`,
  );
  process.exitCode = 1;
});
