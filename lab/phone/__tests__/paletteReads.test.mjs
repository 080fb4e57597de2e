/*
 * Checks which palette colours a source text is found to read, and whether it imports the palette
 * at all. Each case is a name, a source and the expected names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { WHOLE_PALETTE, importsPalette, paletteNamesRead } from '../paletteReads.mjs';

const cases = [
  [
    'named imports',
    "import { black, white } from '../../styles/themes/v2/colors';",
    ['black', 'white'],
  ],
  [
    'a renamed import',
    "import { grey200 as line } from '../../styles/themes/v2/colors';",
    ['grey200'],
  ],
  [
    "the themes' own folder",
    "import { black, pinkA400, white } from './colors';",
    ['black', 'pinkA400', 'white'],
  ],
  ['a type-only import', "import type { black } from '../../styles/themes/v2/colors';", []],
  [
    'members of a namespace',
    "import * as MD2Colors from './themes/v2/colors';\nconst SHADOW_COLOR = MD2Colors.black;",
    ['black'],
  ],
  [
    'a namespace used whole',
    "import * as MD2Colors from './styles/themes/v2/colors';\nexport { MD2Colors };",
    [WHOLE_PALETTE],
  ],
  ['another module', "import { black } from './shadow';", []],
];

for (const [name, source, names] of cases) {
  test(`reads ${name}`, () => {
    assert.deepEqual([...paletteNamesRead(source)].sort(), [...names].sort());
    // A type-only import still counts as importing the palette, though it reads no colour. The
    // case's name decides the expected answer, so only names starting with "another" expect false.
    assert.equal(importsPalette(source), !name.startsWith('another'));
  });
}
