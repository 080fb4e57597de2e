// The spread the benchmarks print beside their timings: medians, and percentile bootstrap
// intervals drawn from a fixed seed, so that the same samples always give the same interval.
import { seededRandom } from '../lab/phone/seededRandom.mjs';

/** Resamples per interval: enough that its ends move by about 0.01 at most from seed to seed. */
const RESAMPLES = 10000;
/** Any fixed number: a run's intervals can be computed again from its samples. */
export const BOOTSTRAP_SEED = 2404;

/** @param {readonly number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? /** @type {number} */ (sorted[middle])
    : /** @type {number} */ (sorted[middle - 1] + /** @type {number} */ (sorted[middle])) / 2;
}

/** @param {readonly number[]} values @returns {{ min: number, max: number }} */
export function range(values) {
  return { min: Math.min(...values), max: Math.max(...values) };
}

/**
 * The p-quantile of sorted values by the nearest rank (the value below which a share p lies).
 * @param {Float64Array} sorted @param {number} p
 */
function nearestRank(sorted, p) {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return /** @type {number} */ (sorted[index]);
}

/**
 * @typedef {{ estimate: number, low: number, high: number }} Interval
 *   `estimate` is the statistic of the samples themselves; `low`..`high` the 95 % interval
 */

/**
 * A 95 % percentile bootstrap interval of `statistic` over independent groups of samples: each
 * resample draws every group anew from its own samples, with replacement, as many as it has.
 * @param {readonly (readonly number[])[]} groups
 * @param {(...groups: number[][]) => number} statistic
 * @returns {Interval}
 */
export function bootstrapInterval(groups, statistic, seed = BOOTSTRAP_SEED) {
  const random = seededRandom(seed);
  const estimates = new Float64Array(RESAMPLES);
  for (let resample = 0; resample < RESAMPLES; resample += 1) {
    const drawn = groups.map((values) =>
      values.map(() => /** @type {number} */ (values[Math.floor(random.next() * values.length)])),
    );
    estimates[resample] = statistic(...drawn);
  }
  estimates.sort();
  return {
    estimate: statistic(...groups.map((values) => [...values])),
    low: nearestRank(estimates, 0.025),
    high: nearestRank(estimates, 0.975),
  };
}

/** The interval of one group's median. @param {readonly number[]} values */
export const medianInterval = (values) => bootstrapInterval([values], median);

/** The interval of the ratio of two groups' medians. @param {readonly number[]} a @param {readonly number[]} b */
export const ratioOfMediansInterval = (a, b) =>
  bootstrapInterval(
    [a, b],
    (x, y) => median(/** @type {number[]} */ (x)) / median(/** @type {number[]} */ (y)),
  );

/** `0.86 [0.80, 0.93]` @param {Interval} interval @param {number} digits */
export function formatInterval({ estimate, low, high }, digits = 2) {
  return `${estimate.toFixed(digits)} [${low.toFixed(digits)}, ${high.toFixed(digits)}]`;
}
