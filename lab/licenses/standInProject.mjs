// While the app's own entry cannot be bundled, a throwaway project outside the repository lets the
// licence data be built from a stand-in entry that imports the same libraries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * @param {string} projectDir the app, whose node_modules the stand-in uses
 * @param {string} entryFile the stand-in entry
 * @returns {{ dir: string, remove: () => void }}
 */
export function standInProject(projectDir, entryFile) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'licenses-entry-'));
  const nodeModules = path.join(projectDir, 'node_modules');
  const entryName = `entry${path.extname(entryFile) || '.js'}`;
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(entryFile, path.join(dir, entryName));
  const manifest = { name: 'licenses-stand-in', version: '0.0.0', private: true, main: entryName };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
  const app = { expo: { name: 'licenses-stand-in', slug: 'licenses-stand-in' } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app));
  // node_modules is reached through the symlink, so the bundler must be allowed to watch it.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(nodeModules)}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
