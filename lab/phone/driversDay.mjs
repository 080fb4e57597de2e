// A driver's day on the fake phone: the release bundle played through thousands of moves (page
// loads, route changes, failures and retries, the app bar, back gestures, the about dialog, the
// GPS message, restarts of the screen, lost renderers), every event through the handler the bundle
// registered, in Android's order, on the phone's own clock. The day is drawn from a seed, so it
// replays move for move. At the start and after each tenth it counts, after a forced garbage
// collection, what a day could leave behind: the heap, the views of the committed tree, what waits
// on the clock and the app's listeners. Between the tenths it checks, whenever the screen is idle,
// that nothing waits and no listener was added, and whenever the trips page shows with no overlay,
// that the tree holds the same views.
import { DayDriver } from './dayDriver.mjs';
import { APP_MOVES, PEER_MOVES, restart, startOfScreen } from './dayMoves.mjs';
import { runReleaseBundle } from './runReleaseBundle.mjs';
import { seededRandom } from './seededRandom.mjs';

/** The seed of the day `npm test` and `npm run bench` play, unless told another. */
export const DAY_SEED = 2101;

/**
 * @typedef {import('./dayDriver.mjs').Count} Count
 * @typedef {import('./dayDriver.mjs').Fault} Fault
 * @typedef {import('./dayMoves.mjs').Move} Move
 * @typedef {{
 *   screen: 'app' | 'peer',
 *   seed: number,
 *   rounds: number,
 *   counts: Count[],
 *   viewsOnTripsPage: Record<string, number>,
 *   idleChecks: number,
 *   faults: Fault[],
 *   faultCounts: Record<import('./dayDriver.mjs').FaultKind, number>,
 *   moves: Record<string, number>,
 *   phoneHours: number,
 *   seconds: number,
 * }} DayReport
 * `counts`: at the start, then after each tenth; `viewsOnTripsPage`: how often the trips page
 * showed with no overlay, by the number of views in the tree
 */

/**
 * @param {{
 *   bundlePath: string,
 *   build: import('./androidBuild.mjs').AndroidBuild,
 *   rounds: number,
 *   seed?: number,
 *   screen?: 'app' | 'peer',
 *   log?: (line: string) => void,
 * }} options `screen`: the app, or the peer (the same screen written the ordinary way), which
 *   plays the web view's moves only
 * @returns {Promise<DayReport>}
 */
export async function playDriversDay({
  bundlePath,
  build,
  rounds,
  seed = DAY_SEED,
  screen = 'app',
  log = () => {},
}) {
  const started = performance.now();
  const random = seededRandom(seed);
  const moves = screen === 'app' ? APP_MOVES : PEER_MOVES;
  const phone = await runReleaseBundle({
    bundlePath,
    build,
    history: false,
    countListeners: true,
    locationServiceOn: false,
  });
  const day = new DayDriver(phone, random, { seed, screen });
  try {
    await startOfScreen(day);
    day.check({ settled: false });
    /** @type {Count[]} */
    const counts = [await day.count()];
    log(describeCount(counts[0], 'start'));
    // Every move once in the first tenth, so that what a move loads the first time it is played
    // has been loaded before the heap is measured against the first tenth.
    const tour = random.shuffled(moves.filter((move) => move.name !== 'idle'));
    // A few restarts a day, at set rounds; the other moves are drawn by their weights.
    const restartEvery = moves.includes(restart) ? Math.ceil(rounds / 5) : Infinity;
    const drawn = moves.filter((move) => move !== restart);
    const tenth = Math.max(1, Math.round(rounds / 10));
    for (let round = 1; round <= rounds; round += 1) {
      day.round = round;
      const move =
        takeFrom(tour, day) ?? (round % restartEvery === 0 ? restart : drawMove(day, drawn));
      day.begin(move.name);
      await move.play(day);
      await day.read();
      if (round % tenth === 0) {
        const count = await day.count();
        counts.push(count);
        log(describeCount(count, `round ${round}`));
      }
    }
    return {
      screen,
      seed,
      rounds,
      counts,
      viewsOnTripsPage: Object.fromEntries(day.viewsOnTripsPage),
      idleChecks: day.idleChecks,
      faults: day.faults,
      faultCounts: day.faultCounts,
      moves: Object.fromEntries(day.played),
      phoneHours: phone.now / 3_600_000,
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    phone.close();
  }
}

/**
 * The first move of `moves` that can be played now, taken out of the list.
 * @param {Move[]} moves @param {DayDriver} day
 */
function takeFrom(moves, day) {
  const at = moves.findIndex((move) => !move.when || move.when(day));
  return at < 0 ? undefined : moves.splice(at, 1)[0];
}

/** @param {DayDriver} day @param {Move[]} moves */
function drawMove(day, moves) {
  const possible = moves.filter((move) => !move.when || move.when(day));
  const total = possible.reduce((sum, move) => sum + move.weight, 0);
  let at = day.random.next() * total;
  for (const move of possible) {
    at -= move.weight;
    if (at < 0) return move;
  }
  return /** @type {Move} */ (possible.at(-1));
}

/** How much the heap may grow once the first tenth of the day has warmed up. */
export const HEAP_GROWTH_LIMIT_BYTES = 2 ** 20;

/**
 * @typedef {{ label: string, value: string | number, target: string, met: boolean }} Verdict
 */

/**
 * The day's figures against the targets, the same for a short day and a full one: once the
 * first tenth has warmed up, the heap grows by less than 1 MB; the trips page shows the same
 * views each time; the idle screen leaves nothing waiting and holds no listener more.
 * @param {DayReport} report
 * @returns {Verdict[]}
 */
export function dayVerdicts({ counts, viewsOnTripsPage, faultCounts }) {
  const firstTenth = /** @type {Count} */ (counts[1] ?? counts[0]);
  const end = /** @type {Count} */ (counts.at(-1));
  const growth = end.heapBytes - firstTenth.heapBytes;
  const viewCounts = Object.keys(viewsOnTripsPage);
  return [
    {
      label: 'heap growth from the first tenth to the end',
      value: `${(growth / 2 ** 20).toFixed(2)} MB`,
      target: `< ${HEAP_GROWTH_LIMIT_BYTES / 2 ** 20} MB`,
      met: growth < HEAP_GROWTH_LIMIT_BYTES,
    },
    {
      label: 'view counts on the trips page with no overlay',
      value: viewCounts.join(', '),
      target: 'one',
      met: viewCounts.length === 1,
    },
    {
      label: 'idle screens with something waiting or a listener more',
      value: faultCounts.idle,
      target: '0',
      met: faultCounts.idle === 0,
    },
  ];
}

/** @param {Count} count @param {string} when */
export function describeCount({ heapBytes, views, pending, listeners }, when) {
  const waiting = Object.values(pending).reduce((sum, n) => sum + n, 0);
  const listening = Object.values(listeners).reduce((sum, n) => sum + n, 0);
  return (
    `${when.padEnd(11)} heap ${(heapBytes / 2 ** 20).toFixed(2)} MB, ${views} views, ` +
    `${waiting} waiting on the clock, ${listening} listeners`
  );
}
