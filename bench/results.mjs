// Where a benchmark run by `npm run bench` leaves its figures, for the summary bench/run.mjs prints
// (the jest benchmarks do the same through bench/report.ts).
import fs from 'node:fs';
import path from 'node:path';

/**
 * @param {string} name the file's name, without `.json`
 * @param {string} title
 * @param {{ label: string, value: string | number, target?: string, met?: boolean }[]} figures
 */
export function saveFigures(name, title, figures) {
  const dir = process.env.BENCH_RESULTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ title, figures }, null, 2));
}
