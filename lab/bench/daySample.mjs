// One driver's day on the fake phone, in a Node process of its own, so that its heap holds that
// day alone: the app's, or the peer's.
//   node lab/bench/daySample.mjs <bundle.js> <build.json> <app|peer> <rounds> <seed>
// Prints the day's counts as they come, then its report as one line of JSON, all on stdout.
import fs from 'node:fs';

import { playDriversDay } from '../phone/driversDay.mjs';

const [bundlePath, buildFile, screen, rounds, seed] = process.argv.slice(2);
if (!bundlePath || !buildFile || (screen !== 'app' && screen !== 'peer') || !rounds || !seed) {
  console.error(
    'usage: node lab/bench/daySample.mjs <bundle.js> <build.json> <app|peer> <rounds> <seed>',
  );
  process.exit(2);
}
const build = JSON.parse(fs.readFileSync(buildFile, 'utf8'));
const report = await playDriversDay({
  bundlePath,
  build,
  screen,
  rounds: Number(rounds),
  seed: Number(seed),
  log: (line) => process.stdout.write(`    ${screen.padEnd(5)}${line}\n`),
});
process.stdout.write(`${JSON.stringify(report)}\n`);
// The bundle's timers live on the fake phone's clock, which nothing moves on from here.
process.exit(0);
