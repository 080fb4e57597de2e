// Prints what the licence page data costs the app: the generated file as committed, the same data
// with every entry carrying its own copy of its text, and both gzip-compressed (as in the APK).
//   node lab/bench/licenses-size.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const file = path.join(projectDir, 'src', 'screen', 'about', 'licenses.txt');
const committed = fs.readFileSync(file, 'utf8');
/** @typedef {{ licenseText: number | null }} Row */
/** @type {{ texts: string[], packages: Row[], androidLibraries: Row[] }} */
const data = JSON.parse(committed);
const rows = [...data.packages, ...data.androidLibraries];

const unshared = JSON.stringify(
  rows.map((entry) => ({
    ...entry,
    licenseText: entry.licenseText === null ? null : data.texts[entry.licenseText],
  })),
);
const shared = JSON.stringify(data);
const textBytes = data.texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);

/** @param {string} label @param {string} text */
const row = (label, text) =>
  `${label.padEnd(34)} ${String(Buffer.byteLength(text)).padStart(7)} B` +
  `   gzip ${String(gzipSync(text, { level: 9 }).length).padStart(6)} B`;

console.log(
  `${data.packages.length} npm packages, ${data.androidLibraries.length} Android libraries, ` +
    `${data.texts.length} distinct licence texts`,
);
console.log(`distinct licence texts alone            ${String(textBytes).padStart(7)} B`);
console.log(row('file as committed (formatted)', committed));
console.log(row('data, texts shared (minified)', shared));
console.log(row('data, one text per package', unshared));
