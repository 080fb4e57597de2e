// The production Android bundle, exported once for all the checks of a run: plain JavaScript (no
// bytecode) so Node can run it, with its source map. An export whose inputs have not changed since
// the last one in `outDir` is used again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidExportEnv, exportAndroid } from '../../scripts/lib/expoExport.mjs';
import { EXPORTS_CACHE_DIR, exportKey, reuseOrExport } from '../../scripts/lib/exportCache.js';

const ARGS = ['--no-bytecode', '--source-maps'];
const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The export the fake phone's checks share, and the bundler cache it is made with; both outlive the run. */
export const CHECKS_EXPORT = {
  outDir: path.join(EXPORTS_CACHE_DIR, 'fake-phone'),
  cacheDir: path.join(PROJECT_DIR, 'node_modules/.cache/fake-phone-metro'),
};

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

// `node lab/phone/releaseExport.mjs` makes the checks' export, or finds it up to date, before their
// files start side by side: two files exporting into the same folder at once would spoil it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = await exportReleaseBundle({ projectRoot: PROJECT_DIR, ...CHECKS_EXPORT });
  const how = made.reused ? 'reused, inputs unchanged' : `made in ${made.seconds.toFixed(1)} s`;
  console.log(`Android export: ${how}, ${made.modules} modules`);
}
