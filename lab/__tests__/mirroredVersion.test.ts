/*
 * Runs assertMirroredVersion against a small project written by hand into the system's temp
 * folder, so the outcome does not hang on what is installed here. The library sits there at 2.0.1
 * for the project and at 3.0.0 inside one tool, and the tests match the message for each way of
 * resolving it. The folder is built once, before the tests, and shared by them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertMirroredVersion } from '../mirroredVersion';

describe('a stand-in that mirrors a library', () => {
  let project: string;
  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'mirrored-'));
    const manifest = path.join(project, 'node_modules', '@scope', 'lib', 'package.json');
    fs.mkdirSync(path.dirname(manifest), { recursive: true });
    fs.writeFileSync(manifest, JSON.stringify({ name: '@scope/lib', version: '2.0.1' }));
    // A tool that keeps its own copy of the library, and one that takes the project's.
    const own = path.join(project, 'node_modules', 'tool', 'node_modules', '@scope', 'lib');
    fs.mkdirSync(own, { recursive: true });
    fs.writeFileSync(path.join(own, 'package.json'), JSON.stringify({ version: '3.0.0' }));
    // An empty folder is enough: with no node_modules of its own, a lookup from here climbs to the
    // project's 2.0.1.
    fs.mkdirSync(path.join(project, 'node_modules', 'plain-tool'), { recursive: true });
  });
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  test('passes at the version it names', () => {
    expect(() =>
      assertMirroredVersion('@scope/lib', '2.0.1', 'players/x.js', project),
    ).not.toThrow();
  });

  test('stops at another version with one line that names the file to update', () => {
    expect(() => assertMirroredVersion('@scope/lib', '2.0.0', 'players/x.js', project)).toThrow(
      /^players\/x\.js mirrors @scope\/lib 2\.0\.0, but 2\.0\.1 is installed: update players\/x\.js to 2\.0\.1/,
    );
  });

  test.each([
    ['its own copy', 'tool', '3.0.0'],
    ["the project's copy, having none of its own", 'plain-tool', '2.0.1'],
  ])('mirrored as a tool resolves it, reads %s', (_, from, installed) => {
    // 1.0.0 matches neither copy, so both rows throw and the message shows which was read.
    expect(() =>
      assertMirroredVersion('@scope/lib', '1.0.0', 'lab/x.mjs', project, { from }),
    ).toThrow(
      `lab/x.mjs mirrors @scope/lib (as ${from} resolves it) 1.0.0, but ${installed} is installed: ` +
        `update lab/x.mjs to ${installed} and set the version it names.`,
    );
  });
});
