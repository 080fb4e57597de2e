// Cuts the app's two icon fonts down to the glyphs its screen draws, so the download stays small
// on the drivers' networks: the Material Design icons' rounded set (Material Icons Round) and their
// classic filled set. Codepoints come from the fonts' own data and the classic glyph map, never
// typed by hand. Writes the fonts and the glyph table the app renders from.
//
//   node scripts/build-icon-fonts.mjs          regenerate the committed files
//   node scripts/build-icon-fonts.mjs --check  fail if the committed files are not what it makes
import { Buffer } from 'node:buffer';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

// Published as web fonts only; its outlines are CFF, so the subset is an OpenType (.otf) font.
const ROUNDED_SOURCE = require.resolve('material-icons/iconfont/material-icons-round.woff2');
const vectorIconsDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FILLED_SOURCE = path.join(vectorIconsDir, 'Fonts/MaterialIcons.ttf');
const CLASSIC_GLYPH_MAP = path.join(vectorIconsDir, 'glyphmaps/MaterialIcons.json');

const OUTPUT = {
  rounded: 'assets/fonts/AppIconsRounded.otf',
  filled: 'assets/fonts/AppIconsFilled.ttf',
  glyphs: 'src/shared/icons/glyphs.ts',
};

// The app's name for each icon, the font it comes from and the name that font knows it by.
const ICONS = [
  { app: 'local_taxi', font: 'rounded', name: 'local_taxi' },
  { app: 'my_location', font: 'rounded', name: 'my_location' },
  { app: 'refresh', font: 'rounded', name: 'refresh' },
  { app: 'info_outline', font: 'rounded', name: 'info_outline' },
  { app: 'wifi_off', font: 'rounded', name: 'wifi_off' },
  { app: 'expand_more', font: 'rounded', name: 'expand_more' },
  { app: 'expand_less', font: 'rounded', name: 'expand_less' },
  { app: 'arrow_back', font: 'rounded', name: 'arrow_back' },
  { app: 'refresh_filled', font: 'filled', name: 'refresh' },
];

const hex = (codepoint) => `0x${codepoint.toString(16)}`;

// harfbuzzjs and fontverter come with subset-font; take the copies subset-font itself uses.
const fromSubsetFont = createRequire(require.resolve('subset-font'));

async function loadHarfbuzz() {
  return import(pathToFileURL(fromSubsetFont.resolve('harfbuzzjs')).href);
}

// harfbuzz reads a plain OpenType file, not a compressed web font.
async function readFontFile(file) {
  const bytes = await readFile(file);
  return fromSubsetFont('fontverter').convert(bytes, 'sfnt');
}

function openFont(hb, bytes) {
  const face = new hb.Face(new hb.Blob(bytes));
  return { face, font: new hb.Font(face) };
}

// The rounded font names its glyphs by ligature: shape the name, then find the codepoints that
// reach the same glyph. Where several do, the one the classic glyph map gives that name wins.
function ligatureCodepoint(hb, { face, font }, name, classicMap) {
  const buffer = new hb.Buffer();
  buffer.addText(name);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos().map((info) => info.codepoint);
  if (glyphs.length !== 1 || font.glyphName(glyphs[0]) !== name) {
    throw new Error(`Material Icons Round has no ligature glyph named '${name}'`);
  }
  const reaching = [...face.collectUnicodes()]
    .filter((unicode) => unicode >= 0xe000 && font.nominalGlyph(unicode) === glyphs[0])
    .sort((a, b) => a - b);
  if (reaching.length === 0) {
    throw new Error(`Material Icons Round has no private-use codepoint for '${name}'`);
  }
  const classic = classicMap[name.replaceAll('_', '-')];
  return reaching.includes(classic) ? classic : reaching[0];
}

function classicCodepoint({ font }, name, classicMap) {
  const codepoint = classicMap[name.replaceAll('_', '-')];
  if (codepoint === undefined || font.nominalGlyph(codepoint) === undefined) {
    throw new Error(`MaterialIcons has no glyph for '${name}'`);
  }
  return codepoint;
}

async function subsetTo(source, codepoints) {
  const text = String.fromCodePoint(...codepoints);
  // Only the codepoints are kept: the app draws single characters, so the ligature tables go.
  // The subset keeps its source's outlines: TrueType for the filled set, CFF for the rounded one.
  return subsetFont(source, text, { targetFormat: 'sfnt', keepFeatures: [] });
}

// Proves each kept codepoint still reaches a drawn glyph in the subset font.
function assertReachable(hb, bytes, codepoints, label) {
  const { font } = openFont(hb, bytes);
  for (const codepoint of codepoints) {
    const glyph = font.nominalGlyph(codepoint);
    if (!glyph || font.glyphToPath(glyph) === '') {
      throw new Error(`${label}: ${hex(codepoint)} is not reachable after subsetting`);
    }
  }
}

// Written already in the repository's Prettier style, so formatting never makes it stale.
function glyphModule(table) {
  const entries = table.map(
    ({ app, font, codepoint }) => `  ${app}: { font: '${font}', codepoint: ${hex(codepoint)} },`,
  );
  return [
    '// Generated by scripts/build-icon-fonts.mjs from the icon fonts; run `npm run icons:build`.',
    '// Each icon is one private-use character of its font.',
    'export const ICON_GLYPHS = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

export async function buildIconFonts() {
  const hb = await loadHarfbuzz();
  const classicMap = JSON.parse(await readFile(CLASSIC_GLYPH_MAP, 'utf8'));
  const sources = {
    rounded: await readFontFile(ROUNDED_SOURCE),
    filled: await readFontFile(FILLED_SOURCE),
  };
  const opened = { rounded: openFont(hb, sources.rounded), filled: openFont(hb, sources.filled) };

  const table = ICONS.map((icon) => ({
    ...icon,
    codepoint:
      icon.font === 'rounded'
        ? ligatureCodepoint(hb, opened.rounded, icon.name, classicMap)
        : classicCodepoint(opened.filled, icon.name, classicMap),
  }));

  const files = {};
  const sizes = {};
  for (const font of ['rounded', 'filled']) {
    const codepoints = table.filter((icon) => icon.font === font).map((icon) => icon.codepoint);
    const bytes = await subsetTo(sources[font], codepoints);
    assertReachable(hb, bytes, codepoints, OUTPUT[font]);
    files[OUTPUT[font]] = bytes;
    sizes[OUTPUT[font]] = { before: sources[font].length, after: bytes.length };
  }
  files[OUTPUT.glyphs] = Buffer.from(glyphModule(table), 'utf8');
  return { files, table, sizes };
}

async function main() {
  const check = process.argv.includes('--check');
  const { files, table, sizes } = await buildIconFonts();

  if (check) {
    const stale = [];
    for (const [file, bytes] of Object.entries(files)) {
      const committed = await readFile(path.join(root, file)).catch(() => null);
      if (!committed || !committed.equals(bytes)) stale.push(file);
    }
    if (stale.length > 0) {
      console.error(
        `Icon fonts are out of date: ${stale.join(', ')} differ from what ` +
          'scripts/build-icon-fonts.mjs makes. Run `npm run icons:build` and commit the result.',
      );
      process.exit(1);
    }
    console.log('Icon fonts are up to date.');
    return;
  }

  for (const [file, bytes] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), bytes);
  }
  for (const { app, font, name, codepoint } of table) {
    console.log(
      `${app.padEnd(15)} ${font.padEnd(8)} ${name.padEnd(12)} U+${hex(codepoint).slice(2)}`,
    );
  }
  for (const [file, { before, after }] of Object.entries(sizes)) {
    console.log(`${file}: ${before} -> ${after} bytes`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
