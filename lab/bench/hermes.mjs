// Compiles a JavaScript bundle to Hermes bytecode the way `expo export` does (-O, source map out
// of the bytecode), to weigh variants of the bundle.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { assertMirroredVersion } from '../mirroredVersion.js';

assertMirroredVersion('expo', '58.1.3', 'lab/bench/hermes.mjs');

const EXECUTABLE = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** @param {string} projectRoot */
export function hermescPath(projectRoot) {
  const relative = EXECUTABLE[/** @type {keyof typeof EXECUTABLE} */ (process.platform)];
  if (!relative) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(projectRoot, 'node_modules', 'hermes-compiler', 'hermesc', relative);
}

/**
 * Size in bytes of `code` compiled to Hermes bytecode in `dir`.
 * @param {string} hermesc @param {string} code @param {string} dir @param {string} name
 * @returns {Promise<number>}
 */
export function bytecodeSize(hermesc, code, dir, name) {
  const input = path.join(dir, `${name}.js`);
  const output = path.join(dir, `${name}.hbc`);
  fs.writeFileSync(input, code);
  return new Promise((resolve, reject) => {
    const child = spawn(
      hermesc,
      ['-w', '-emit-binary', '-out', output, input, '-O', '-output-source-map'],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(fs.statSync(output).size);
      else reject(new Error(`hermesc failed on ${name} (${code}): ${errors.slice(0, 2000)}`));
    });
  });
}
