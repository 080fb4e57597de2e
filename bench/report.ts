import fs from 'node:fs';
import path from 'node:path';

// Benchmarks print what they measured and never fail on it; `npm run bench` also collects the
// figures from BENCH_RESULTS_DIR to print one summary.

export type Figure = Readonly<{
  label: string;
  value: number | string;
  /** What the app aims for, as text ("0", "<= 1"); absent for figures given for information. */
  target?: string;
  /** Whether the value meets the target; absent when there is no target. */
  met?: boolean;
}>;

export function figure(label: string, value: number | string, target?: string, met?: boolean) {
  return { label, value, target, met };
}

function line({ label, value, target, met }: Figure): string {
  const verdict = met === undefined ? '' : met ? '  ok' : '  MISSED';
  const goal = target === undefined ? '' : `  (target ${target})`;
  return `  ${label.padEnd(64)} ${String(value).padStart(8)}${goal}${verdict}`;
}

/** Prints the figures under a title and, for the summary, saves them as `<name>.json`. */
export function report(name: string, title: string, figures: readonly Figure[]): void {
  process.stdout.write(`\n${title}\n${figures.map(line).join('\n')}\n`);
  const dir = process.env.BENCH_RESULTS_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ title, figures }, null, 2));
  }
}
