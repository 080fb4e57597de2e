// The production Android bundle, exported once for all the checks of a run: plain JavaScript (no
// bytecode) so Node can run it, with its source map. An export whose inputs have not changed since
// the last one in `outDir` is used again.
import fs from 'node:fs';
import path from 'node:path';

import { exportKey, reuseOrExport } from '../../scripts/lib/exportCache.js';
import { androidExportEnv, exportAndroid } from '../../scripts/lib/expoExport.mjs';

const ARGS = ['--no-bytecode', '--source-maps'];

/**
 * @typedef {{ bundlePath: string, mapPath: string, modules: number, seconds: number, reused: boolean }} ReleaseExport
 */

/**
 * @param {{ projectRoot: string, outDir: string, cacheDir: string }} options
 * @returns {Promise<ReleaseExport>}
 */
export async function exportReleaseBundle({ projectRoot, outDir, cacheDir }) {
  const key = exportKey({
    projectRoot,
    args: ['android', ...ARGS],
    env: androidExportEnv(cacheDir),
  });
  const { reused, seconds, facts } = await reuseOrExport({
    projectRoot,
    outDir,
    key,
    exportInto: async (dir) => {
      const { modules } = await exportAndroid({
        label: 'fake phone',
        cwd: projectRoot,
        outDir: dir,
        args: ARGS,
        cacheDir,
      });
      return { modules };
    },
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string')
    throw new Error(`${outDir}/metadata.json names no Android bundle`);
  const bundlePath = path.join(outDir, bundle);
  const mapPath = `${bundlePath}.map`;
  if (!fs.existsSync(mapPath)) throw new Error(`the export wrote no source map beside ${bundle}`);
  return { bundlePath, mapPath, modules: Number(facts.modules), seconds, reused };
}
