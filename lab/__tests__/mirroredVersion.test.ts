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
});
