// Compiles a JavaScript bundle to Hermes bytecode with expo's own step, the one `expo export` runs
// (`buildHermesBundleAsync` of @expo/metro-config: its hermesc, its arguments), to weigh variants
// of the bundle.
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The Hermes step of the @expo/metro-config that the installed expo depends on.
 * @param {string} projectRoot
 * @returns {{ buildHermesBundleAsync: (options: { projectRoot: string, code: string, map: string | null, minify: boolean, filename: string }) => Promise<{ hbc: Uint8Array }> }}
 */
function expoHermes(projectRoot) {
  const expoManifest = createRequire(path.join(projectRoot, 'package.json')).resolve(
    'expo/package.json',
  );
  return createRequire(expoManifest)('@expo/metro-config/build/serializer/exportHermes.js');
}

/**
 * Size in bytes of `code` compiled to Hermes bytecode as a release export compiles it: minified,
 * with the source map given.
 * @param {{ projectRoot: string, code: string, map: string, name: string }} bundle
 * @returns {Promise<number>}
 */
export async function bytecodeSize({ projectRoot, code, map, name }) {
  const { hbc } = await expoHermes(projectRoot).buildHermesBundleAsync({
    projectRoot,
    code,
    map,
    minify: true,
    filename: name,
  });
  return hbc.length;
}
