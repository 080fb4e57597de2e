// Generates the app's colour roles from the brand colour with the Material Design 3 rules
// (tonal-spot scheme, standard contrast). The app reads the result, so the colour library itself
// is not shipped to the phones. `--check` fails when the committed colours are out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import './lib/extensionlessImports.mjs';

const { Hct, SchemeTonalSpot, hexFromArgb } = await import('@material/material-color-utilities');

const SEED_COLOR = 0xff075985;
const OUTPUT = fileURLToPath(new URL('../src/shared/themeColors.generated.json', import.meta.url));

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

const withAlpha = (argb, alpha) =>
  `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/** Every colour role of the paper theme, from one generated scheme. */
function paperColors(seed = SEED_COLOR) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(scheme[role])]));
  return {
    seed: `#${(seed & 0xffffff).toString(16).padStart(6, '0')}`,
    colors: {
      ...colors,
      // Tonal elevation as the surface-container roles of the same scheme.
      elevation: {
        level0: 'transparent',
        level1: hexFromArgb(scheme.surfaceContainerLow),
        level2: hexFromArgb(scheme.surfaceContainer),
        level3: hexFromArgb(scheme.surfaceContainerHigh),
        level4: hexFromArgb(scheme.surfaceContainerHigh),
        level5: hexFromArgb(scheme.surfaceContainerHighest),
      },
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    },
  };
}

const text = `${JSON.stringify(paperColors(), null, 2)}\n`;
if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(OUTPUT, 'utf8');
  } catch {
    // Missing counts as out of date.
  }
  if (committed !== text) {
    console.error(
      'Theme colours are out of date: run `npm run theme:build` and commit the result.',
    );
    process.exit(1);
  }
  console.log('Theme colours are up to date.');
} else {
  writeFileSync(OUTPUT, text);
  console.log(`Wrote ${OUTPUT}`);
}
