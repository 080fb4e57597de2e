// Draws the maker's "KZ" monogram, the app's icon and the about dialog's logo: white geometric
// letters on a rounded square of the brand colour (the theme's seed), corners transparent. Each
// pixel is the average of a grid of samples, for smooth edges.
//
//   node scripts/draw-logo.mjs          writes assets/images/keldramos_zivro_logo.png
//   node scripts/draw-logo.mjs --check  fails if the committed logo is not what it draws
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const SIZE = 1024;
const SAMPLES = 6; // per axis, so 36 samples a pixel
const THEME = new URL('../src/shared/themeColors.generated.json', import.meta.url);
const BRAND = /** @type {string} */ (JSON.parse(readFileSync(THEME, 'utf8')).seed)
  .match(/^#(..)(..)(..)$/)
  ?.slice(1)
  .map((hex) => parseInt(hex, 16));
if (!BRAND) throw new Error(`${fileURLToPath(THEME)} gives no seed colour as #rrggbb`);
const WHITE = [0xff, 0xff, 0xff];
const CORNER_RADIUS = 228;

// Letters: one stroke weight, flat ends on the cap line and the baseline.
const STROKE = 88;
const TOP = 322;
const BOTTOM = 702;
const K_LEFT = 186;
const K_WIDTH = 312;
const Z_LEFT = 548;
const Z_WIDTH = 290;

const OUTPUT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../assets/images/keldramos_zivro_logo.png',
);

function roundedSquare(x, y) {
  const r = CORNER_RADIUS;
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

// Which side of the line from a to b a point lies on: the sign of the cross product.
const side = (a, b) => (x, y) => (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);

// Points within half the stroke of the infinite line through a and b.
function band(a, b, width) {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const cross = side(a, b);
  return (x, y) => Math.abs(cross(x, y)) / length <= width / 2;
}

const along = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

function letterK() {
  const right = K_LEFT + K_WIDTH;
  const stem = rect(K_LEFT, TOP, K_LEFT + STROKE, BOTTOM);
  // The upper arm runs from the stem to the cap line; the lower arm leaves it a third of the way
  // up and runs to the baseline, never crossing the upper arm's centre line.
  const upperFrom = [K_LEFT + STROKE * 0.85, BOTTOM - (BOTTOM - TOP) * 0.3];
  const upperTo = [right - STROKE * 0.62, TOP];
  const upperArm = band(upperFrom, upperTo, STROKE * 0.98);
  const lowerArm = band(along(upperFrom, upperTo, 0.36), [right - STROKE * 0.58, BOTTOM], STROKE);
  const belowUpper = side(upperFrom, upperTo);
  return (x, y) =>
    stem(x, y) ||
    (x >= K_LEFT + STROKE / 2 && x <= right && upperArm(x, y)) ||
    (x <= right && belowUpper(x, y) > 0 && lowerArm(x, y));
}

function letterZ() {
  const right = Z_LEFT + Z_WIDTH;
  const topBar = rect(Z_LEFT, TOP, right, TOP + STROKE);
  const bottomBar = rect(Z_LEFT, BOTTOM - STROKE, right, BOTTOM);
  // The diagonal's edges run exactly into the bars' outer corners; its width across is chosen
  // so that, measured square to the stroke, it is as thick as the bars.
  const rise = BOTTOM - TOP - 2 * STROKE;
  let across = STROKE;
  for (let i = 0; i < 20; i++) across = (STROKE * Math.hypot(Z_WIDTH - across, rise)) / rise;
  const rightEdge = side([right, TOP + STROKE], [Z_LEFT + across, BOTTOM - STROKE]);
  const leftEdge = side([right - across, TOP + STROKE], [Z_LEFT, BOTTOM - STROKE]);
  const diagonal = (x, y) =>
    y >= TOP + STROKE && y <= BOTTOM - STROKE && rightEdge(x, y) >= 0 && leftEdge(x, y) <= 0;
  return (x, y) => topBar(x, y) || bottomBar(x, y) || diagonal(x, y);
}

const k = letterK();
const z = letterZ();
const letters = (x, y) => y >= TOP && y <= BOTTOM && (k(x, y) || z(x, y));

/** @param {number[]} brand */
function draw(brand) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const samples = SAMPLES * SAMPLES;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let inside = 0;
      let ink = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!roundedSquare(x, y)) continue;
          inside++;
          if (letters(x, y)) ink++;
        }
      }
      const i = (py * SIZE + px) * 4;
      // Colour is the mix within the square; how much of the pixel the square covers is alpha.
      const t = inside === 0 ? 0 : ink / inside;
      for (let c = 0; c < 3; c++)
        png.data[i + c] = Math.round(brand[c] + (WHITE[c] - brand[c]) * t);
      png.data[i + 3] = Math.round((255 * inside) / samples);
    }
  }
  return png;
}

const drawn = draw(BRAND);
const shown = path.relative(process.cwd(), OUTPUT);
if (process.argv.includes('--check')) {
  // Pixels, not bytes: another version of the PNG encoder may compress the same image otherwise.
  let committed = null;
  try {
    committed = PNG.sync.read(readFileSync(OUTPUT));
  } catch {
    // Missing or unreadable counts as out of date.
  }
  if (!committed || committed.width !== SIZE || !committed.data.equals(drawn.data)) {
    console.error(`${shown} is not what scripts/draw-logo.mjs draws: run \`npm run logo:build\`.`);
    process.exit(1);
  }
  console.log(`${shown} is up to date.`);
} else {
  const bytes = PNG.sync.write(drawn, { deflateLevel: 9, filterType: -1 });
  writeFileSync(OUTPUT, bytes);
  console.log(`${shown}: ${SIZE}x${SIZE}, ${bytes.length} bytes`);
}
