// A short driver's day of the release bundle on the fake phone, held to the same targets as the
// bench's full day: once the first tenth has warmed up the heap grows by less than 1 MB, the trips
// page always shows the same views, and the idle screen leaves nothing waiting and holds no
// listener more. `DAY_SEED=<seed> npm run phone` plays another day; a failure names its seed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { describeAndroidBuild } from '../androidBuild.mjs';
import { APP_MOVES } from '../dayMoves.mjs';
import { DAY_SEED, dayVerdicts, describeCount, playDriversDay } from '../driversDay.mjs';
import { CHECKS_EXPORT, exportReleaseBundle } from '../releaseExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

// A few hundred moves: every kind of move, a few restarts, and ten counts, in seconds.
const SHORT_DAY_ROUNDS = 400;
const seed = process.env.DAY_SEED ? Number(process.env.DAY_SEED) : DAY_SEED;

/** @type {import('../driversDay.mjs').DayReport} */
let day;

before(async () => {
  assert.ok(Number.isInteger(seed), `DAY_SEED must be an integer, not "${process.env.DAY_SEED}"`);
  const [exported, described] = await Promise.allSettled([
    exportReleaseBundle({ projectRoot, ...CHECKS_EXPORT }),
    describeAndroidBuild(projectRoot),
  ]);
  if (exported.status === 'rejected') throw exported.reason;
  if (described.status === 'rejected') throw described.reason;
  day = await playDriversDay({
    bundlePath: exported.value.bundlePath,
    build: described.value,
    rounds: SHORT_DAY_ROUNDS,
    seed,
  });
  const [start, firstTenth] = day.counts;
  const end = day.counts.at(-1);
  console.log(
    `A short day of ${day.rounds} moves (seed ${seed}, ${day.phoneHours.toFixed(1)} hours on ` +
      `the phone's clock) in ${day.seconds.toFixed(1)} s:\n` +
      [
        start && describeCount(start, 'start'),
        firstTenth && describeCount(firstTenth, 'first tenth'),
        end && describeCount(end, 'end'),
      ]
        .filter(Boolean)
        .join('\n'),
  );
});

describe("a driver's short day on the fake phone", () => {
  /** @param {string} label */
  const verdict = (label) => {
    const found = dayVerdicts(day).find((each) => each.label === label);
    assert.ok(found, `no figure "${label}"`);
    return found;
  };
  const faultsOf = (/** @type {string} */ kind) =>
    day.faults
      .filter((fault) => fault.kind === kind)
      .map(({ round, move, what }) => `round ${round}, after "${move}": ${what}`)
      .join('\n');

  test('plays every kind of move', () => {
    const names = (/** @type {{ name: string }[]} */ moves) => moves.map(({ name }) => name).sort();
    assert.deepEqual(Object.keys(day.moves).sort(), names(APP_MOVES));
  });

  test('the heap grows by less than 1 MB from the first tenth to the end', () => {
    const { value, met } = verdict('heap growth from the first tenth to the end');
    const heaps = day.counts.map(({ heapBytes }) => (heapBytes / 2 ** 20).toFixed(2)).join(', ');
    assert.ok(met, `the heap grew by ${value} (MB at each tenth: ${heaps}), seed ${seed}`);
  });

  test('the trips page shows the same views each time it shows with no overlay', () => {
    const { value, met } = verdict('view counts on the trips page with no overlay');
    assert.ok(met, `views on the trips page: ${value}, seed ${seed}\n${faultsOf('views')}`);
  });

  test('the idle screen leaves nothing waiting and holds no listener more', () => {
    assert.ok(day.idleChecks > 0, 'the screen was never idle');
    const { met } = verdict('idle screens with something waiting or a listener more');
    assert.ok(met, `seed ${seed}:\n${faultsOf('idle')}`);
  });
});
