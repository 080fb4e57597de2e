// One start of a release bundle on the fake phone, in a Node process of its own: V8 keeps compiled
// code between runs in one process, which would make every start after the first one much faster.
//   node lab/bench/startupSample.mjs <bundle.js> <build.json>
// Prints the start's timings as one line of JSON.
import fs from 'node:fs';

import { runReleaseBundle } from '../phone/runReleaseBundle.mjs';

const [bundlePath, buildFile] = process.argv.slice(2);
if (!bundlePath || !buildFile) {
  console.error('usage: node lab/bench/startupSample.mjs <bundle.js> <build.json>');
  process.exit(2);
}
const build = JSON.parse(fs.readFileSync(buildFile, 'utf8'));
const phone = await runReleaseBundle({ bundlePath, build });
phone.close();
const { evaluationMs, firstCommitMs } = phone.timings;
const sample = {
  evaluationMs,
  firstCommitMs,
  errors: phone.errors.map(({ message }) => message.split('\n')[0]),
};
process.stdout.write(`${JSON.stringify(sample)}\n`);
// The bundle's timers live on the fake phone's clock, which nothing moves on from here.
process.exit(0);
