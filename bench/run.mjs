// `npm run bench`: the render and first-load benchmarks (jest), the size benchmark (Android
// exports), start-up on the fake phone, then a driver's day on the fake phone, one after the
// other (so that none of them loads the machine under another's timings), then one summary of
// the figures. The run fails (exit code 1) when a benchmark could not run or when any figure
// missed its target. What each one measures: docs/bench.md.
//   npm run bench
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-results-'));
const env = { ...process.env, BENCH_RESULTS_DIR: results };

// What size.mjs, startup.mjs and driversDay.mjs exit with when they ran but missed a target.
const MISSED_EXIT_CODE = 3;

/** @param {string} command @param {string[]} args @returns {boolean} whether it ran to the end */
function run(command, args) {
  const outcome = spawnSync(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
  if (outcome.status === MISSED_EXIT_CODE) return true;
  return outcome.status === 0;
}

const ran = [
  ['render and first load', run('npx', ['jest', '-c', 'bench/jest.config.js'])],
  ['size', run('node', ['lab/bench/size.mjs', ...process.argv.slice(2)])],
  ['start-up', run('node', ['lab/bench/startup.mjs'])],
  ["a driver's day", run('node', ['lab/bench/driversDay.mjs'])],
];

console.log('\nSummary');
/** @type {string[]} */
const missed = [];
for (const file of fs.readdirSync(results).sort()) {
  const { title, figures } = JSON.parse(fs.readFileSync(path.join(results, file), 'utf8'));
  console.log(`  ${title}`);
  for (const { label, value, target, met } of figures) {
    const goal = target === undefined ? '' : `  (target ${target}) ${met ? 'ok' : 'MISSED'}`;
    console.log(`    ${label.padEnd(62)} ${String(value).padStart(20)}${goal}`);
    if (target !== undefined && !met) missed.push(label);
  }
}
const failed = ran.filter(([, ok]) => !ok).map(([name]) => name);
if (failed.length > 0) console.log(`\n  could not run: ${failed.join(', ')}`);
if (missed.length > 0) console.log(`\n  missed targets: ${missed.join('; ')}`);
fs.rmSync(results, { recursive: true, force: true });
process.exitCode = failed.length > 0 || missed.length > 0 ? 1 : 0;
