import * as fc from 'fast-check';

/**
 * Property tests run from a fixed seed, so that a failure seen in CI replays anywhere: fast-check's
 * failure message prints the seed, the path and the shrunk case. `FC_SEED=<number>` replays a given
 * seed; `FC_SEED=random` explores new cases (the seed is printed with any failure).
 */
const FIXED_SEED = 20_100;

function seedFromEnvironment(value: string | undefined): number {
  if (value === undefined || value === '') return FIXED_SEED;
  if (value === 'random') return (Math.random() * 0x7fffffff) | 0;
  const seed = Number(value);
  if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED "${value}" is not a whole number`);
  return seed;
}

/** Makes the property tests of the calling file run from that seed. */
export function seedPropertyTests(): void {
  fc.configureGlobal({ seed: seedFromEnvironment(process.env.FC_SEED) });
}
