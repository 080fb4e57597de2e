// `expo export` runs for the size benchmark, and the throwaway projects some of them build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import prebuildAndroid from '../scripts/lib/prebuildAndroid.js';

const { copyProject } = prebuildAndroid;

const FLOOR_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Floor() {
  return <View />;
});
`;

/** The project's package.json, babel and metro configs, its node_modules linked, another entry. */
export function makeFloorProject(projectRoot, dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const file of ['babel.config.js', 'metro.config.js']) {
    fs.copyFileSync(path.join(projectRoot, file), path.join(dir, file));
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const floorPackage = { ...pkg, name: 'bench-floor', main: 'floor.js', scripts: {} };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(floorPackage, null, 2));
  const appJson = { expo: { name: 'floor', slug: 'floor', platforms: ['android'] } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  fs.writeFileSync(path.join(dir, 'floor.js'), FLOOR_ENTRY);
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** A copy of the project whose bundler drops unused exports (ES imports kept for the bundler). */
export function makeTreeShakingProject(projectRoot, dir) {
  fs.mkdirSync(dir, { recursive: true });
  copyProject(projectRoot, dir);
  fs.appendFileSync(
    path.join(dir, 'metro.config.js'),
    `
module.exports.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
`,
  );
}

/**
 * `expo export --platform android` into `outDir`, with a bundler cache of its own. Resolves with
 * the module count the bundler printed and the time taken.
 * @param {{ label: string, cwd: string, outDir: string, args: string[], env?: Record<string, string> }} run
 */
export function exportAndroid({ label, cwd, outDir, args, env = {} }) {
  const cache = path.join(os.tmpdir(), 'chauffeur-bench-metro', label);
  fs.mkdirSync(cache, { recursive: true });
  const runEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
    TMPDIR: cache,
  };
  // The default portal address, whatever the shell has, so that runs compare.
  delete runEnv.PORTAL_HOST;
  const command = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...args];
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', command, { cwd, env: runEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`${label}: npx ${command.join(' ')} failed (${code}):\n${output}`));
        return;
      }
      const modules = Number(/\((\d+) modules\)/.exec(output)?.[1] ?? Number.NaN);
      resolve({ label, outDir, modules, seconds: (Date.now() - started) / 1000 });
    });
  });
}
