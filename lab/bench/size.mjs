// What drivers download: the Android export of the app against a "floor" (an app that draws one
// empty View) and the peer (the same screen written the ordinary way), built in the same run from
// the same node_modules; what the app's bundle is made of package by package, and what moving the
// licence data out of the bundle would save. Sizes are exact: one commit exports the same bytes on
// every run, so they carry no spread.
//   node lab/bench/size.mjs [--keep]
//     --keep          leaves the exports and the temporary projects in place
// The exports run side by side, each with its own bundler cache, kept between runs under the
// system's temporary folder (a second run takes seconds): the app and the floor as Hermes
// bytecode, and the app as minified JavaScript, whose source map tells what each module weighs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bytecodeBytes,
  chunkBytes,
  metroChunks,
  packageOf,
  paperPartOf,
  readSourceMap,
  withModulesReplaced,
} from './bundleModules.mjs';
import {
  WITHOUT_TREE_SHAKING,
  exportAndroid,
  makeFloorProject,
  makePeerProject,
} from './exports.mjs';
import { bytecodeSize } from './hermes.mjs';
import { saveFigures } from '../../bench/results.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const keep = process.argv.includes('--keep');

const BUNDLE_RATIO_TARGET = 1.3;
// Ran, but missed a target (1 is for a benchmark that could not run).
const MISSED_EXIT_CODE = 3;
const ASSET_BUDGET = 64 * 1024;
const LOGO = /(^|\/)keldramos_zivro_logo\.png$/;
const LICENCE_DATA = '(app) licence data';
const PAPER_INDEX = /react-native-paper\/(src|lib\/[a-z]+)\/index\.[jt]sx?$/;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (part, whole) => `${((100 * part) / whole).toFixed(1)} %`;
const pad = (text, width) => String(text).padStart(width);
const verdict = (met) => (met ? 'ok' : 'MISSED');
const row = (label, value, note = '') =>
  console.log(`  ${label.padEnd(50)} ${pad(value, 13)}  ${note}`);

function bundleOf(outDir, extension) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = fs.readdirSync(dir).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`no ${extension} bundle in ${dir}`);
  const file = path.join(dir, name);
  const map = readSourceMap(`${file}.map`);
  return { file, bytes: fs.statSync(file).size, map };
}

/** The files the export ships besides the bundle, named by the project file each comes from. */
function assetsOf(outDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const assetMapFile = path.join(outDir, 'assetmap.json');
  const assetMap = fs.existsSync(assetMapFile)
    ? JSON.parse(fs.readFileSync(assetMapFile, 'utf8'))
    : {};
  return metadata.fileMetadata.android.assets.map(({ path: file, ext }) => {
    const hash = path.basename(file);
    const source = assetMap[hash]?.files?.[0];
    return {
      name: source
        ? path.relative(projectRoot, source).split(path.sep).join('/')
        : `${hash}.${ext}`,
      bytes: fs.statSync(path.join(outDir, file)).size,
    };
  });
}

/** Sums bytes per source into bytes per group of sources. */
function grouped(bytesPerSource, sources, groupOf) {
  const groups = new Map();
  for (const [index, bytes] of bytesPerSource) {
    const group = index < 0 ? '(not mapped)' : groupOf(sources[index] ?? '');
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return groups;
}

const heaviestFirst = (map) => [...map].sort((a, b) => b[1] - a[1]);

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-size-'));
  try {
    const floorProject = path.join(work, 'floor-project');
    const peerProject = path.join(work, 'peer-project');
    makeFloorProject(projectRoot, floorProject);
    makePeerProject(projectRoot, peerProject);
    const maps = ['--source-maps', 'external'];
    const exports = [
      exportAndroid({
        label: 'app',
        cwd: projectRoot,
        outDir: path.join(work, 'out-app'),
        args: [...maps, '--dump-assetmap'],
      }),
      exportAndroid({
        label: 'floor',
        cwd: floorProject,
        outDir: path.join(work, 'out-floor'),
        args: [...maps, '--dump-assetmap'],
      }),
      exportAndroid({
        label: 'peer',
        cwd: peerProject,
        outDir: path.join(work, 'out-peer'),
        args: [...maps, '--dump-assetmap'],
      }),
      exportAndroid({
        label: 'app-js',
        cwd: projectRoot,
        outDir: path.join(work, 'out-app-js'),
        args: [...maps, '--no-bytecode'],
      }),
    ];
    // The app and the floor alike without the tree shaking `.env` turns on, to show what it gives.
    exports.push(
      exportAndroid({
        label: 'app-unshaken',
        cwd: projectRoot,
        outDir: path.join(work, 'out-app-unshaken'),
        args: maps,
        env: WITHOUT_TREE_SHAKING,
      }),
      exportAndroid({
        label: 'floor-unshaken',
        cwd: floorProject,
        outDir: path.join(work, 'out-floor-unshaken'),
        args: maps,
        env: WITHOUT_TREE_SHAKING,
      }),
    );
    const [app, floor, peer, appJs, unshaken, unshakenFloor] = await Promise.all(exports);

    const appHbc = bundleOf(app.outDir, '.hbc');
    const floorHbc = bundleOf(floor.outDir, '.hbc');
    const peerHbc = bundleOf(peer.outDir, '.hbc');
    const js = bundleOf(appJs.outDir, '.js');
    const jsText = fs.readFileSync(js.file, 'utf8');
    const ratio = appHbc.bytes / floorHbc.bytes;
    const assets = assetsOf(app.outDir);
    const logo = assets.filter((asset) => LOGO.test(asset.name));
    const assetBytes = assets
      .filter((asset) => !LOGO.test(asset.name))
      .reduce((sum, a) => sum + a.bytes, 0);
    const logoBytes = logo.reduce((sum, asset) => sum + asset.bytes, 0);

    const took = [app, floor, peer, appJs, unshaken, unshakenFloor].map(
      (e) => `${e.label} ${e.seconds.toFixed(0)} s`,
    );
    console.log(`\nSize: Android export, Hermes bytecode (exports: ${took.join(', ')})`);
    row('app bundle (.hbc)', `${appHbc.bytes} B`, kb(appHbc.bytes));
    row(
      'floor bundle (.hbc), an app drawing one empty View',
      `${floorHbc.bytes} B`,
      kb(floorHbc.bytes),
    );
    row(
      'ratio app / floor',
      ratio.toFixed(3),
      `(target <= ${BUNDLE_RATIO_TARGET})  ${verdict(ratio <= BUNDLE_RATIO_TARGET)}`,
    );
    row(
      'app bytes above the target ratio',
      `${Math.max(0, Math.ceil(appHbc.bytes - BUNDLE_RATIO_TARGET * floorHbc.bytes))} B`,
    );
    row(
      'peer bundle (.hbc), the screen written the ordinary way',
      `${peerHbc.bytes} B`,
      kb(peerHbc.bytes),
    );
    row('ratio app / peer', (appHbc.bytes / peerHbc.bytes).toFixed(3));
    row(
      'modules (sources in the maps): app / floor / peer',
      `${appHbc.map.sources.length} / ${floorHbc.map.sources.length} / ${peerHbc.map.sources.length}`,
    );
    row(
      'bundled assets without the logo',
      `${assetBytes} B`,
      `(target <= ${ASSET_BUDGET} B)  ${verdict(assetBytes <= ASSET_BUDGET)}`,
    );
    row('logo', `${logoBytes} B`, logo.map((asset) => asset.name).join(', '));
    const peerAssetBytes = assetsOf(peer.outDir).reduce((sum, asset) => sum + asset.bytes, 0);
    row(
      'bundled assets, the logo included: app / peer',
      `${assetBytes + logoBytes} / ${peerAssetBytes} B`,
    );
    for (const asset of assets) row(`  asset ${asset.name}`, `${asset.bytes} B`);

    // Per package: minified JavaScript bytes (every byte of the bundle text belongs to a module)
    // and bytecode bytes of function bodies in the app's and the floor's .hbc.
    const chunks = metroChunks(jsText, js.map);
    const jsBytes = chunkBytes(chunks);
    const jsByPackage = grouped(jsBytes, js.map.sources, packageOf);
    const hbcByPackage = grouped(bytecodeBytes(appHbc.map), appHbc.map.sources, packageOf);
    const floorByPackage = grouped(bytecodeBytes(floorHbc.map), floorHbc.map.sources, packageOf);
    const jsTotal = Buffer.byteLength(jsText);
    const added = [...jsByPackage].filter(([name]) => !floorByPackage.has(name));
    const addedBytes = added.reduce((sum, [, bytes]) => sum + bytes, 0);

    console.log(
      `\n  The app's bundle by package: minified JS ${kb(jsTotal)}; bytecode = function bodies in the .hbc`,
    );
    console.log(
      `  ${'package'.padEnd(40)} ${pad('JS bytes', 9)} ${pad('share', 7)} ${pad('bytecode', 9)} ${pad('in floor', 9)}`,
    );
    for (const [name, bytes] of heaviestFirst(jsByPackage).slice(0, 20)) {
      console.log(
        `  ${name.padEnd(40)} ${pad(bytes, 9)} ${pad(pct(bytes, jsTotal), 7)} ${pad(hbcByPackage.get(name) ?? 0, 9)} ${pad(floorByPackage.get(name) ?? '-', 9)}`,
      );
    }
    console.log(
      `  ${added.length} packages the floor does not have: ${kb(addedBytes)} of JS (${pct(addedBytes, jsTotal)}), heaviest:`,
    );
    console.log(
      `    ${heaviestFirst(new Map(added))
        .slice(0, 6)
        .map(([name, bytes]) => `${name} ${kb(bytes)}`)
        .join(', ')}`,
    );

    const paperBytes = new Map(
      [...jsBytes].filter(
        ([index]) => packageOf(js.map.sources[index] ?? '') === 'react-native-paper',
      ),
    );
    const paperSources = js.map.sources.filter(
      (source) => packageOf(source) === 'react-native-paper',
    );
    // The package index would bring every component, drawn or not.
    const paperIndexBundled = paperSources.some((source) => PAPER_INDEX.test(source));
    console.log(
      `\n  react-native-paper by part (JS bytes): ${paperSources.length} modules, the package index ${paperIndexBundled ? 'bundled (every component)' : 'not bundled'}`,
    );
    const paperParts = heaviestFirst(grouped(paperBytes, js.map.sources, paperPartOf));
    console.log(
      `    ${paperParts
        .slice(0, 16)
        .map(([part, bytes]) => `${part} ${kb(bytes)}`)
        .join(', ')}`,
    );

    const whatIfs = await weighChanges({ chunks, map: js.map, appHbc, floorHbc });
    const unshakenHbc = bundleOf(unshaken.outDir, '.hbc');
    const unshakenFloorHbc = bundleOf(unshakenFloor.outDir, '.hbc');
    const unshakenPaper = grouped(
      bytecodeBytes(unshakenHbc.map),
      unshakenHbc.map.sources,
      packageOf,
    ).get('react-native-paper');
    console.log("\n  Without tree shaking (the .env's two variables off), app and floor alike");
    row('  app / floor bundle (.hbc)', `${unshakenHbc.bytes} / ${unshakenFloorHbc.bytes} B`);
    const unshakenRatio = unshakenHbc.bytes / unshakenFloorHbc.bytes;
    row(
      '  ratio app / floor, neither tree-shaken',
      unshakenRatio.toFixed(3),
      `(with: ${ratio.toFixed(3)})`,
    );
    row(
      '  react-native-paper bytecode',
      `${unshakenPaper ?? 0} B`,
      `(with: ${hbcByPackage.get('react-native-paper') ?? 0} B)`,
    );

    saveSizeFigures({
      ratio,
      peerHbc,
      peerAssetBytes,
      paperModules: paperSources.length,
      paperIndexBundled,
      unshakenRatio,
      appHbc,
      floorHbc,
      assetBytes,
      logoBytes,
      jsByPackage,
      jsTotal,
      whatIfs,
    });
    const missed = ratio > BUNDLE_RATIO_TARGET || assetBytes > ASSET_BUDGET || paperIndexBundled;
    if (missed) process.exitCode = MISSED_EXIT_CODE;
  } finally {
    if (keep) console.log(`\n  exports kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Compiles the app's JavaScript again with modules emptied, to weigh what a change that removes
 * them would save. The app's own compile is the baseline; the saving is applied to the exported
 * .hbc to give the ratio the change would reach.
 */
async function weighChanges({ chunks, map, appHbc, floorHbc }) {
  const groupOf = (source) => packageOf(map.sources[source] ?? '');
  const variants = {
    baseline: () => null,
    // The licence page's data read from a file shipped beside the bundle, not bundled. (It is
    // bundled, and read only when the page opens: that costs the start nothing, the download
    // this much.)
    'licence data out of the bundle': (source) =>
      groupOf(source) === LICENCE_DATA ? 'm.exports={texts:[],packages:[]}' : null,
  };
  const names = Object.keys(variants);
  const mapText = JSON.stringify(map);
  // One at a time: expo's Hermes step runs one compile at a time.
  const sizes = [];
  for (const [index, name] of names.entries()) {
    sizes.push(
      await bytecodeSize({
        projectRoot,
        code: withModulesReplaced(chunks, variants[name]),
        map: mapText,
        name: `variant-${index}`,
      }),
    );
  }
  const baseline = sizes[0];
  console.log(
    `\n  What a change would save (compiled again with hermesc; baseline ${baseline} B, export ${appHbc.bytes} B)`,
  );
  const results = names.slice(1).map((name, offset) => {
    const saved = baseline - sizes[offset + 1];
    const ratio = (appHbc.bytes - saved) / floorHbc.bytes;
    row(
      `  ${name}`,
      `-${saved} B`,
      `ratio ${ratio.toFixed(3)}  ${verdict(ratio <= BUNDLE_RATIO_TARGET)}`,
    );
    return { name, saved, ratio };
  });
  return results;
}

function saveSizeFigures({
  ratio,
  peerHbc,
  peerAssetBytes,
  paperModules,
  paperIndexBundled,
  unshakenRatio,
  appHbc,
  floorHbc,
  assetBytes,
  logoBytes,
  jsByPackage,
  jsTotal,
  whatIfs,
}) {
  if (!process.env.BENCH_RESULTS_DIR) return;
  const share = (name) => pct(jsByPackage.get(name) ?? 0, jsTotal);
  const figures = [
    { label: 'app bundle (.hbc), bytes', value: appHbc.bytes },
    { label: 'floor bundle (.hbc), bytes', value: floorHbc.bytes },
    { label: 'peer bundle (.hbc), bytes', value: peerHbc.bytes },
    { label: 'bundle ratio app / peer', value: (appHbc.bytes / peerHbc.bytes).toFixed(3) },
    {
      label: 'bundle ratio app / floor',
      value: ratio.toFixed(3),
      target: `<= ${BUNDLE_RATIO_TARGET}`,
      met: ratio <= BUNDLE_RATIO_TARGET,
    },
    {
      label: 'modules (sources in the maps) app / floor / peer',
      value: [appHbc, floorHbc, peerHbc].map(({ map }) => map.sources.length).join(' / '),
    },
    {
      label: 'bundled assets without the logo, bytes',
      value: assetBytes,
      target: `<= ${ASSET_BUDGET}`,
      met: assetBytes <= ASSET_BUDGET,
    },
    { label: 'logo, bytes', value: logoBytes },
    {
      label: 'bundled assets, the logo included: app / peer, bytes',
      value: `${assetBytes + logoBytes} / ${peerAssetBytes}`,
    },
    { label: 'react-native-paper share of the JS', value: share('react-native-paper') },
    { label: 'react-native-paper modules', value: paperModules },
    {
      label: 'react-native-paper index bundled',
      value: paperIndexBundled ? 'yes' : 'no',
      target: 'no',
      met: !paperIndexBundled,
    },
    { label: 'licence data share of the JS', value: share(LICENCE_DATA) },
    ...whatIfs.map(({ name, ratio: reached }) => ({
      label: `ratio with ${name}`,
      value: reached.toFixed(3),
    })),
    { label: 'ratio app / floor, neither tree-shaken', value: unshakenRatio.toFixed(3) },
  ];
  saveFigures('size', 'Size: Android export', figures);
}

main().catch((error) => {
  console.error(`size benchmark could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
