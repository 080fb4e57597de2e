/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findGroovy } from '../groovy';
import { missingTool } from '../testSequencer';

const ROOT = path.resolve(__dirname, '../..');
const GROOVY_TEST = 'lab/android/__tests__/withReleaseSigning.gradle.test.ts';
/**
 * The same wording stands in jest/groovy.js, which does not export it, so a change to either text
 * must be made in both or the comparisons below fail.
 */
const HOW_TO_GET =
  'install it with `sudo apt-get install -y groovy` (`npm run test:jest` does when run as root), ' +
  'or set GROOVY_PATH to a groovy executable.';
const NONE_FOUND = `No groovy found, which the release-signing test runs: ${HOW_TO_GET}`;

// A machine's folders: one with a groovy that runs, one whose groovy cannot run, one without.
const BASE = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-groovy-'));
/**
 * `map` keeps the order of the names, so each constant gets the folder of its own name; the cast
 * is needed because `map` is typed as an array of any length.
 */
const [RUNS, NOT_EXECUTABLE, WITHOUT] = ['runs', 'notExecutable', 'without'].map((name) => {
  fs.mkdirSync(path.join(BASE, name));
  return path.join(BASE, name);
}) as [string, string, string];
// The lookup checks the file but never runs it, so a bare shebang line is enough.
fs.writeFileSync(path.join(RUNS, 'groovy'), '#!/bin/sh\n', { mode: 0o755 });
// Mode 0o644 has no execute bit for anyone, so the X_OK check fails even when the tests run as
// root.
fs.writeFileSync(path.join(NOT_EXECUTABLE, 'groovy'), '#!/bin/sh\n', { mode: 0o644 });
afterAll(() => fs.rmSync(BASE, { recursive: true, force: true }));

describe('groovy, as the release-signing test finds it', () => {
  const notExecutable = (file: string) =>
    `GROOVY_PATH=${file} is not an executable file: ${HOW_TO_GET}`;
  // A folder passes the X_OK check and is turned down only by `isFile`. An empty GROOVY_PATH
  // counts as unset, so the search moves on to PATH, folder by folder.
  test.each([
    [
      'GROOVY_PATH names one that runs',
      { GROOVY_PATH: `${RUNS}/groovy` },
      { file: `${RUNS}/groovy` },
    ],
    [
      'GROOVY_PATH names one that cannot run, though PATH has one',
      { GROOVY_PATH: `${NOT_EXECUTABLE}/groovy`, PATH: RUNS },
      { missing: notExecutable(`${NOT_EXECUTABLE}/groovy`) },
    ],
    ['GROOVY_PATH names a folder', { GROOVY_PATH: RUNS }, { missing: notExecutable(RUNS) }],
    [
      'GROOVY_PATH empty, PATH has one after a folder without',
      { GROOVY_PATH: '', PATH: `${WITHOUT}${path.delimiter}${RUNS}` },
      { file: `${RUNS}/groovy` },
    ],
    ["PATH's only groovy cannot run", { PATH: NOT_EXECUTABLE }, { missing: NONE_FOUND }],
    ['PATH has none', { PATH: WITHOUT }, { missing: NONE_FOUND }],
    ['no PATH at all', {}, { missing: NONE_FOUND }],
  ])('%s', (_, env, found) => {
    expect(findGroovy(env)).toEqual(found);
  });
});

describe('a run that needs groovy', () => {
  // Just the fields `missingTool` reads: it takes `path` relative to `rootDir` and looks that up
  // among the groovy tests.
  const tests = (files: string[]) =>
    files.map((file) => ({ path: path.join(ROOT, file), context: { config: { rootDir: ROOT } } }));

  test.each([
    ['takes the release-signing test without groovy: stops', [GROOVY_TEST], WITHOUT, NONE_FOUND],
    [
      'takes it among others, with groovy: goes on',
      ['jest/__tests__/resolver.test.ts', GROOVY_TEST],
      RUNS,
      null,
    ],
    [
      'leaves it out, without groovy: goes on',
      ['jest/__tests__/resolver.test.ts', 'bench/render.bench.tsx'],
      WITHOUT,
      null,
    ],
  ])('%s', (_, files, pathDirs, line) => {
    expect(missingTool(tests(files), { PATH: pathDirs })).toBe(line);
  });

  test('stops jest before any test, with the one line', () => {
    // `process.execPath` is absolute, so node starts although PATH holds only the empty folder.
    // The blank GROOVY_PATH overrides one inherited from the machine.
    const jest = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), GROOVY_TEST],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, PATH: WITHOUT, GROOVY_PATH: '' } },
    );
    // Both streams are compared whole, so a stack trace or a test report would fail this; the
    // sequencer sets the error's stack to the message alone.
    expect({ status: jest.status, output: jest.stdout + jest.stderr }).toEqual({
      status: 1,
      output: `${NONE_FOUND}\n`,
    });
  });
});
