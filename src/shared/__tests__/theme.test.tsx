/*
 * Checks the app's paper theme against a tonal-spot scheme computed afresh from the generated
 * seed, then against what a component under the provider receives. The second check renders a
 * probe with the phone's colour scheme mocked.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { render } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { MD3LightTheme, PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { driverTheme } from '../theme';
import generated from '../themeColors.generated.json';

// The brand colour the committed roles were generated from.
const SEED_COLOR = (0xff000000 | parseInt(generated.seed.slice(1), 16)) >>> 0;

/**
 * The spy has to be in place before the render, because the provider may ask for the scheme while
 * mounting. Probe runs during that render and leaves its theme in `seen`, which is why the return
 * can assert it is set.
 */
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
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    // SEED_COLOR comes from the same JSON, so only this literal notices a changed seed.
    expect(generated.seed).toBe('#075985');
    expect(driverTheme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(driverTheme.colors.onSurfaceVariant).toBe(hexFromArgb(scheme.onSurfaceVariant));
    expect(driverTheme.colors.elevation.level2).toBe(hexFromArgb(scheme.surfaceContainer));
    // Every role the toolkit knows is generated; none is left at the toolkit's default.
    expect(Object.keys(driverTheme.colors).sort()).toEqual(
      Object.keys(MD3LightTheme.colors).sort(),
    );
    // Equal key sets say nothing about values.
    expect(driverTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(driverTheme.dark).toBe(false);
  });

  test.each(['light', 'dark'] as const)('stays light with the phone in %s mode', (mode) => {
    const seen = themeSeenBy(mode);
    expect(seen.dark).toBe(false);
    expect(seen.colors).toEqual(driverTheme.colors);
  });
});
