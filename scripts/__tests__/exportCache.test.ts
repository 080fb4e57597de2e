/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportKey, hasFinishedExport, reuseOrCompute, reuseOrExport } from '../lib/exportCache';

/**
 * Reassigned before each test and read by the helpers below when they are called, so each test
 * works on its own fresh folder.
 */
let project: string;

/** Writes files given by their paths in the project. */
function write(files: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) {
    // Parent folders are made first, so a nested path works in an empty project; an existing file
    // is overwritten, so the same helper both creates and changes files.
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.writeFileSync(path.join(project, file), text);
  }
}

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-export-key-'));
  write({
    'package.json': '{"name":"app"}',
    'package-lock.json': '{}',
    'app.config.ts': 'export default {};',
    'src/screen/Screen.tsx': 'export const a = 1;',
    'src/screen/__tests__/screen.test.tsx': 'test("a", () => {});',
    'README.md': '# app',
  });
});

afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

/**
 * The environment is passed explicitly and is empty by default, so two calls differ only in what a
 * test changes.
 */
const keyOf = (env: Record<string, string> = {}, args = ['web']) =>
  exportKey({ projectRoot: project, args, env });

describe('exportKey', () => {
  // Each row holds a function because the table is built before beforeEach has set the project
  // folder. The platform file is empty, so its mere presence has to alter the key.
  test.each<[string, () => void]>([
    ['a source file changes', () => write({ 'src/screen/Screen.tsx': 'export const a = 2;' })],
    ['a platform file appears beside one', () => write({ 'src/screen/Screen.web.tsx': '' })],
    ['the lockfile changes', () => write({ 'package-lock.json': '{"v":2}' })],
    ['a patch changes', () => write({ 'patches/lib+1.0.0.patch': 'diff' })],
    ['an .env file appears', () => write({ '.env.local': 'EXPO_PUBLIC_X=1' })],
  ])('changes when %s', (_, change) => {
    // Must be taken before the change runs, or both keys would describe the same files.
    const before = keyOf();
    change();
    expect(keyOf()).not.toBe(before);
  });

  test.each<[string, () => void]>([
    ['a test changes', () => write({ 'src/screen/__tests__/screen.test.tsx': '' })],
    ['a file the bundler never reads changes', () => write({ 'README.md': '# changed' })],
  ])('stays when %s', (_, change) => {
    const before = keyOf();
    change();
    expect(keyOf()).toBe(before);
  });

  test('follows the variables that change the output, and no others', () => {
    // Baseline for the checks below: the first changes only HOME, the others keep it and add one
    // variable or argument, so a different key has a single cause.
    const key = keyOf({ HOME: '/root' });
    expect(keyOf({ HOME: '/home/driver' })).toBe(key);
    expect(keyOf({ HOME: '/root', PORTAL_HOST: 'https://a.example' })).not.toBe(key);
    expect(keyOf({ HOME: '/root', EXPO_PUBLIC_FLAG: '1' })).not.toBe(key);
    expect(keyOf({ HOME: '/root', NODE_ENV: 'development' })).not.toBe(key);
    expect(keyOf({ HOME: '/root' }, ['web', '--source-maps'])).not.toBe(key);
  });
});

describe('reuseOrExport', () => {
  // A function, since the project folder isn't set yet when the describe body runs.
  const outDir = () => path.join(project, 'out');
  const exporter = (modules = 7) =>
    jest.fn(async (dir: string) => {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'bundle.js'), 'bundle');
      return { modules };
    });

  test('reuses an export of the same key with its facts, and makes a new one for another key', async () => {
    const first = exporter();
    expect(
      await reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'a', exportInto: first }),
    ).toMatchObject({ reused: false, facts: { modules: 7 } });
    // Would report 9 modules if it ran; getting 7 back shows the facts were kept from the first
    // export.
    const again = exporter(9);
    expect(
      await reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'a', exportInto: again }),
    ).toMatchObject({ reused: true, facts: { modules: 7 } });
    expect(again).not.toHaveBeenCalled();
    const other = exporter(9);
    expect(
      await reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'b', exportInto: other }),
    ).toMatchObject({ reused: false, facts: { modules: 9 } });
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('never reuses an export that did not finish', async () => {
    // Leaves a partial bundle behind before it throws, so a folder with files in it can't by
    // itself count as finished.
    const failing = jest.fn(async (dir: string) => {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'bundle.js'), 'half a bundle');
      throw new Error('the bundler stopped');
    });
    await expect(
      reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'a', exportInto: failing }),
    ).rejects.toThrow('the bundler stopped');
    expect(hasFinishedExport(outDir())).toBe(false);
    const next = exporter();
    // Same key and folder as the failed run, so only the missing completion can force this export.
    await reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'a', exportInto: next });
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The leading slash stands for the project root: the second entry is the package file the test
  // writes under the project folder.
  const SOURCES = ['/src/screen/Screen.tsx', '/node_modules/lib/index.js'];
  const MAPS = [
    ['a plain', { version: 3, sources: SOURCES }],
    [
      'an index',
      {
        version: 3,
        sections: SOURCES.map((source, line) => ({
          offset: { line, column: 0 },
          map: { version: 3, sources: [source], names: [], mappings: '' },
        })),
      },
    ],
  ] as const;
  test.each(MAPS)(
    'makes a new export when a package file %s source map names has changed',
    async (_shape, map) => {
      write({ 'node_modules/lib/index.js': 'module.exports = 1;' });
      const withMap = jest.fn(async (dir: string) => {
        fs.mkdirSync(path.join(dir, 'js'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'js', 'bundle.js.map'), JSON.stringify(map));
        return {};
      });
      // The key stays 'a' for each run, so only the package file's content can cause a new export.
      const run = () =>
        reuseOrExport({ projectRoot: project, outDir: outDir(), key: 'a', exportInto: withMap });
      await run();
      // Without this check the last one would also pass if nothing were ever reused.
      expect((await run()).reused).toBe(true);
      write({ 'node_modules/lib/index.js': 'module.exports = 2; // edited by hand' });
      expect((await run()).reused).toBe(false);
      expect(withMap).toHaveBeenCalledTimes(2);
    },
  );
});

describe('reuseOrCompute', () => {
  test('computes once for a key, again for another key or an unreadable file', () => {
    // The cache folder doesn't exist yet; the first computation has to create it, or the later
    // direct write would throw.
    const file = path.join(project, 'cache', 'result.json');
    const compute = jest.fn(() => ['a library@1.0']);
    const run = (key: string) => reuseOrCompute({ file, key, compute });
    expect(run('a')).toEqual({ reused: false, value: ['a library@1.0'] });
    expect(run('a')).toEqual({ reused: true, value: ['a library@1.0'] });
    expect(run('b').reused).toBe(false);
    // The cut-off text still names the requested key 'b', so reuse fails on the broken JSON and
    // not on a key mismatch.
    fs.writeFileSync(file, '{"key":"b", cut short');
    expect(run('b').reused).toBe(false);
    // Three of the four runs compute: the first 'a', the first 'b' and 'b' again after the damage.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
