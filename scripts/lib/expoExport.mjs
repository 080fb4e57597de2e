// `expo export --platform android` the way the house runs it: offline, without prompts or
// telemetry, for the default portal address, with a Metro cache of the caller's choosing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

/**
 * The environment of an Android export: this one's, with `env` over it.
 * @param {string} cacheDir @param {Record<string, string>} [env]
 * @returns {NodeJS.ProcessEnv}
 */
export function androidExportEnv(cacheDir, env = {}) {
  const runEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
    // Metro keeps its cache in the system's temporary folder.
    TMPDIR: cacheDir,
  };
  // The default portal address, whatever the shell has, so that runs compare.
  delete runEnv.PORTAL_HOST;
  return runEnv;
}

/**
 * `expo export --platform android` into `outDir`. Resolves with the module count the bundler
 * printed and the time taken.
 * @param {{ label: string, cwd: string, outDir: string, args: string[], cacheDir: string, env?: Record<string, string> }} run
 * @returns {Promise<{ label: string, outDir: string, modules: number, seconds: number }>}
 */
export function exportAndroid({ label, cwd, outDir, args, cacheDir, env = {} }) {
  fs.mkdirSync(cacheDir, { recursive: true });
  const runEnv = androidExportEnv(cacheDir, env);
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
