import fs from 'node:fs';
import path from 'node:path';

import { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';

import { driverTheme } from '../theme';
import standIn from '../toolkitColor';

// The library itself: the resolver takes only a request for `color` to the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('color/index.js') as typeof standIn;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COLOR_METHODS } = require('../../../config/toolkitColor') as { COLOR_METHODS: string[] };

const TOOLKIT_SOURCES = path.resolve(__dirname, '../../../node_modules/react-native-paper/src');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Every colour text in a theme, however deep. */
function coloursOf(value: unknown): string[] {
  if (typeof value === 'string')
    return /^(#|rgb|transparent$|white$|black$)/.test(value) ? [value] : [];
  if (value && typeof value === 'object') return Object.values(value).flatMap(coloursOf);
  return [];
}

// What the toolkit's modules that convert colours pass as an alpha, a fade or a mix's weight: the
// numbers between 0 and 1 written in them, and the elevations' levels.
const toolkitNumbers = [
  ...new Set(
    filesUnder(TOOLKIT_SOURCES)
      .map((file) => fs.readFileSync(file, 'utf8'))
      .filter((source) => /from 'color'/.test(source))
      .flatMap((source) =>
        [...source.matchAll(/(?<![\w.])(0?\.\d+|0|1)(?![\w.])/g)].map(([n]) => Number(n)),
      ),
  ),
].sort();
const inputs = [
  ...new Set([
    ...coloursOf(driverTheme),
    ...coloursOf(MD3DarkTheme),
    'white',
    'black',
    'transparent',
  ]),
];

type Colour = ReturnType<typeof standIn>;
const CALLS: readonly (readonly [
  string,
  (make: typeof standIn, text: string, n: number) => unknown,
])[] = [
  ['rgb().string()', (make, text) => make(text).rgb().string()],
  ['alpha(n).rgb().string()', (make, text, n) => make(text).alpha(n).rgb().string()],
  ['fade(n).rgb().string()', (make, text, n) => make(text).fade(n).rgb().string()],
  ['isLight()', (make, text) => make(text).isLight()],
  ['isDark()', (make, text) => make(text).isDark()],
  ["mix(color('white'), n).hex()", (make, text, n) => make(text).mix(make('white'), n).hex()],
  [
    'mix(color(primary), n).rgb().string()',
    (make, text, n) =>
      make(text)
        .mix(make(driverTheme.colors.primary) as Colour, n)
        .rgb()
        .string(),
  ],
];

test("the stand-in answers as the colour library does, for every colour of the app's theme", () => {
  // The library itself, which reads what the stand-in does not.
  expect(library('hsl(120, 100%, 50%)').rgb().string()).toBe('rgb(0, 255, 0)');
  expect(inputs.length).toBeGreaterThan(10);
  expect(toolkitNumbers).toEqual(expect.arrayContaining([0.12, 0.38]));
  const differences: string[] = [];
  for (const text of inputs)
    for (const n of toolkitNumbers)
      for (const [call, make] of CALLS) {
        const expected = make(library, text, n);
        const got = make(standIn, text, n);
        if (got !== expected)
          differences.push(
            `color(${JSON.stringify(text)}).${call.replace(/\bn\b/, String(n))}: ` +
              `${JSON.stringify(got)}, the library ${JSON.stringify(expected)}`,
          );
      }
  expect(differences).toEqual([]);
});

test('the stand-in has each method the bundled toolkit modules call', () => {
  const colour = standIn('#000000') as unknown as Record<string, unknown>;
  expect(COLOR_METHODS.filter((method) => typeof colour[method] !== 'function')).toEqual([]);
});

test.each([['hsl(0, 0%, 0%)'], ['rebeccapurple']])(
  'the stand-in stops, naming it, at a colour it cannot read: %s',
  (text) => {
    expect(() => standIn(text)).toThrow(`cannot read color(${JSON.stringify(text)})`);
  },
);
