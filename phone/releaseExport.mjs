// The production Android bundle, exported once for all the checks of a run: plain JavaScript (no
// bytecode) so Node can run it, with its source map.
import fs from 'node:fs';
import path from 'node:path';

import { exportAndroid } from '../scripts/lib/expoExport.mjs';

/**
 * @typedef {{ bundlePath: string, mapPath: string, modules: number, seconds: number }} ReleaseExport
 */

/**
 * @param {{ projectRoot: string, outDir: string, cacheDir: string }} options
 * @returns {Promise<ReleaseExport>}
 */
export async function exportReleaseBundle({ projectRoot, outDir, cacheDir }) {
  const { modules, seconds } = await exportAndroid({
    label: 'fake phone',
    cwd: projectRoot,
    outDir,
    args: ['--no-bytecode', '--source-maps'],
    cacheDir,
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string')
    throw new Error(`${outDir}/metadata.json names no Android bundle`);
  const bundlePath = path.join(outDir, bundle);
  const mapPath = `${bundlePath}.map`;
  if (!fs.existsSync(mapPath)) throw new Error(`the export wrote no source map beside ${bundle}`);
  return { bundlePath, mapPath, modules, seconds };
}
