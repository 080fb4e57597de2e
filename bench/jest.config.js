// The benchmarks run in the same environment as the tests (preset, setup, transforms), but only
// bench/**/*.bench.tsx, and never as part of `npm test`. Each benchmark file also counts what it
// logs (bench/consoleWatch.ts).
const path = require('node:path');

const { jest: testConfig } = require('../package.json');

module.exports = {
  ...testConfig,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFilesAfterEnv: [...testConfig.setupFilesAfterEnv, '<rootDir>/bench/consoleWatch.ts'],
};
