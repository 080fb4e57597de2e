/*
 * Checks the theme from two sides: sample colours against a scheme computed afresh from the seed
 * colour, and the theme a component under PaperProvider receives in either phone mode. The first
 * test renders nothing; the second goes through themeSeenBy, which hands back what a probe
 * component read during its render.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { render } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { driverTheme, SEED_COLOR } from '../theme';

function themeSeenBy(colorScheme: 'light' | 'dark') {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(colorScheme);
  let seen: MD3Theme | undefined;
  function Probe() {
    seen = useTheme();
    return null;
  }
  render(
    <PaperProvider theme={driverTheme}>
      <Probe />
    </PaperProvider>,
  );
  return seen!;
}

describe('the theme', () => {
  test('takes every colour role from the tonal-spot scheme of the brand colour', () => {
    // The arguments after the colour ask for the light variant at standard contrast, 0.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    expect(SEED_COLOR).toBe(0xff075985);
    expect(driverTheme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(driverTheme.colors.surfaceVariant).toBe(hexFromArgb(scheme.surfaceVariant));
    expect(driverTheme.colors.elevation.level2).toBe(hexFromArgb(scheme.surfaceContainer));
    // The elevation entry is an object of levels, not a string, so its values are flattened in
    // beside the plain colours.
    const generated = new Set(
      Object.values(driverTheme.colors).flatMap((value) =>
        typeof value === 'string' ? [value] : Object.values(value),
      ),
    );
    // The toolkit's own default primary does not survive anywhere.
    expect(generated.has('#6750A4')).toBe(false);
    expect(driverTheme.dark).toBe(false);
    expect(driverTheme.isV3).toBe(true);
  });

  test.each(['light', 'dark'] as const)('stays light with the phone in %s mode', (mode) => {
    const seen = themeSeenBy(mode);
    expect(seen.dark).toBe(false);
    expect(seen.colors).toEqual(driverTheme.colors);
  });
});
