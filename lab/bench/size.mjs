// What drivers download: the Android export of the app against a "floor" (an app that draws one
// empty View) and the peer (the same screen written the ordinary way), built in the same run from
// the same node_modules and build settings (.env); what the app's bundle is made of package by
// package; what each lever of its lighter start gives (the app exported again with each one off,
// in a copy); and what a change to the toolkit would save. Sizes are exact: one commit exports the
// same bytes on every run, so they carry no spread.
//   node lab/bench/size.mjs [--keep]
//     --keep          leaves the exports and the temporary projects in place
// The exports run four at a time, each with its own bundler cache, kept between runs under the
// system's temporary folder (a second run takes seconds): Hermes bytecode for the ratios, and
// minified JavaScript, whose source map tells what each module weighs, for the tables.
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
  LEVERS,
  exportAndroid,
  makeFloorProject,
  makeLeverOffProject,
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
const TOOLKIT_V2_THEMES = /react-native-paper\/src\/styles\/themes\/v2\/(Light|Dark)Theme\.tsx$/;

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

// Exports run this many at a time: each bundler already takes several cores.
const EXPORTS_AT_ONCE = 4;

/**
 * `work` on each item, `atOnce` at a time; resolves with the results in the items' order.
 * @template T, R
 * @param {T[]} items @param {number} atOnce @param {(item: T) => Promise<R>} work
 * @returns {Promise<R[]>}
 */
async function inTurns(items, atOnce, work) {
  /** @type {R[]} */
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(/** @type {T} */ (items[at]));
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

/** JS bytes by package (and by the app's folders) of a JavaScript export. */
function jsBytesByPackage(outDir) {
  const bundle = bundleOf(outDir, '.js');
  const text = fs.readFileSync(bundle.file, 'utf8');
  return grouped(chunkBytes(metroChunks(text, bundle.map)), bundle.map.sources, packageOf);
}

/**
 * What each lever gives: the app exported with it off against the app as it is, in bytecode
 * bytes and in the ratio to the floor built the same way, then the JavaScript by package and by
 * the app's folders, side by side.
 */
function weighLevers({ exportOf, appHbc, floorHbc, jsByPackage, ratio }) {
  const levers = LEVERS.map((lever) => {
    const off = bundleOf(exportOf(`app-${lever.label}`).outDir, '.hbc');
    const floorOff = lever.floorToo
      ? bundleOf(exportOf(`floor-${lever.label}`).outDir, '.hbc')
      : floorHbc;
    return {
      lever,
      hbcBytes: off.bytes,
      floorBytes: floorOff.bytes,
      leverRatio: off.bytes / floorOff.bytes,
      jsBytes: jsBytesByPackage(exportOf(`app-${lever.label}-js`).outDir),
    };
  });
  console.log(
    `\n  Each lever, off in a copy of the app against the app as it is (.hbc; the floor built the same way)`,
  );
  console.log(
    `  ${'lever'.padEnd(44)} ${pad('app off', 9)} ${pad('app on', 9)} ${pad('saved', 8)} ${pad('floor', 9)} ${pad('ratio off', 10)} ${pad('on', 6)}`,
  );
  for (const { lever, hbcBytes, floorBytes, leverRatio } of levers) {
    const floorNow = lever.floorToo ? `${floorBytes}` : 'same';
    console.log(
      `  ${lever.name.padEnd(44)} ${pad(hbcBytes, 9)} ${pad(appHbc.bytes, 9)} ${pad(hbcBytes - appHbc.bytes, 8)} ${pad(floorNow, 9)} ${pad(leverRatio.toFixed(3), 10)} ${pad(ratio.toFixed(3), 6)}`,
    );
  }
  const columns = [['all on', jsByPackage], ...levers.map((l) => [`${l.lever.label} `, l.jsBytes])];
  const names = new Set();
  for (const [, bytes] of columns) {
    for (const [name] of heaviestFirst(bytes).slice(0, 12)) names.add(name);
    for (const name of bytes.keys()) if (name.startsWith('(app)')) names.add(name);
  }
  for (const name of jsByPackage.keys()) {
    if (levers.some((l) => (l.jsBytes.get(name) ?? 0) !== jsByPackage.get(name))) names.add(name);
  }
  const width = Math.max(...columns.map(([title]) => title.length), 9);
  console.log(`\n  JS bytes by package and by the app's folders, all levers on, then each one off`);
  console.log(
    `  ${'package or folder'.padEnd(36)} ${columns.map(([title]) => pad(title.trim(), width)).join(' ')}`,
  );
  const rows = [...names].sort(
    (a, b) => (jsByPackage.get(b) ?? 0) - (jsByPackage.get(a) ?? 0) || a.localeCompare(b),
  );
  for (const name of rows) {
    const cells = columns.map(([, bytes]) => pad(bytes.get(name) ?? '-', width));
    console.log(`  ${name.slice(0, 36).padEnd(36)} ${cells.join(' ')}`);
  }
  const totals = columns.map(([, bytes]) =>
    pad(
      [...bytes.values()].reduce((a, b) => a + b, 0),
      width,
    ),
  );
  console.log(`  ${'total'.padEnd(36)} ${totals.join(' ')}`);
  return levers;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-bench-size-'));
  try {
    const floorProject = path.join(work, 'floor-project');
    const peerProject = path.join(work, 'peer-project');
    makeFloorProject(projectRoot, floorProject);
    makePeerProject(projectRoot, peerProject);
    const maps = ['--source-maps', 'external'];
    /** @type {{ label: string, cwd: string, args: string[] }[]} */
    const runs = [
      { label: 'app', cwd: projectRoot, args: [...maps, '--dump-assetmap'] },
      { label: 'floor', cwd: floorProject, args: [...maps, '--dump-assetmap'] },
      { label: 'peer', cwd: peerProject, args: [...maps, '--dump-assetmap'] },
      { label: 'app-js', cwd: projectRoot, args: [...maps, '--no-bytecode'] },
    ];
    // Each lever off in a copy of the app (and of the floor, for a build setting), as bytecode for
    // the ratio and as JavaScript for the tables, side by side with the app as it is.
    for (const lever of LEVERS) {
      const leverOff = path.join(work, `${lever.label}-project`);
      makeLeverOffProject(projectRoot, leverOff, lever);
      runs.push(
        { label: `app-${lever.label}`, cwd: leverOff, args: maps },
        { label: `app-${lever.label}-js`, cwd: leverOff, args: [...maps, '--no-bytecode'] },
      );
      if (lever.floorToo) {
        const floorOff = path.join(work, `floor-${lever.label}-project`);
        makeFloorProject(projectRoot, floorOff);
        lever.undo(floorOff);
        runs.push({ label: `floor-${lever.label}`, cwd: floorOff, args: maps });
      }
    }
    const done = await inTurns(runs, EXPORTS_AT_ONCE, (run) =>
      exportAndroid({ ...run, outDir: path.join(work, `out-${run.label}`) }),
    );
    const exported = new Map(done.map((result) => [result.label, result]));
    const exportOf = (/** @type {string} */ label) => {
      const result = exported.get(label);
      if (!result) throw new Error(`no export ${label}`);
      return result;
    };
    const [app, floor, peer, appJs] = ['app', 'floor', 'peer', 'app-js'].map(exportOf);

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

    const took = done.map((e) => `${e.label} ${e.seconds.toFixed(0)} s`);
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
    const levers = weighLevers({ exportOf, appHbc, floorHbc, jsByPackage, ratio });

    saveSizeFigures({
      ratio,
      peerHbc,
      peerAssetBytes,
      paperModules: paperSources.length,
      paperIndexBundled,
      levers,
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
  const { sources } = map;
  const variants = {
    baseline: () => null,
    // The toolkit's first design themes, which its theming module keeps beside the second
    // design's for apps that ask for them: a patch to that module could drop them.
    "the toolkit's first design themes out": (source) =>
      TOOLKIT_V2_THEMES.test(sources[source] ?? '') ? 'm.exports={}' : null,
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
  levers,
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
    ...levers.flatMap(({ lever, hbcBytes, leverRatio }) => [
      { label: `app bundle (.hbc) without ${lever.name}, bytes`, value: hbcBytes },
      { label: `ratio app / floor without ${lever.name}`, value: leverRatio.toFixed(3) },
    ]),
  ];
  saveFigures('size', 'Size: Android export', figures);
}

main().catch((error) => {
  console.error(`size benchmark could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
