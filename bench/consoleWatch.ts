import path from 'node:path';

import { figure, report } from './report';

// Every console.error and console.warn of a benchmark file, from before its first import to its
// end: the warm-up, every test and what their effects log afterwards. A plain wrapper, not a jest
// mock, so that jest.clearAllMocks() (the app's warm-up calls it) cannot clear the count. What is
// logged still prints.

const seen = { error: 0, warn: 0 };
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    seen[level] += 1;
    original(...args);
  };
}

afterAll(() => {
  const file = path.basename(expect.getState().testPath ?? 'bench', '.bench.tsx');
  report(`console-${file}`, `Console of the ${file} benchmark, from its first import to its end`, [
    figure('console errors', seen.error, '0', seen.error === 0),
    figure('console warnings', seen.warn, '0', seen.warn === 0),
  ]);
});
