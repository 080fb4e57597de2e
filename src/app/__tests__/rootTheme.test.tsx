import { screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';

import { failLoad, renderDriverApp, warmUpDriverApp, WARM_UP_MS } from '../../../jest/driverApp';
import { appTitle } from '../../shared/texts';
import generated from '../../shared/themeColors.generated.json';

beforeAll(warmUpDriverApp, WARM_UP_MS);
afterEach(() => jest.restoreAllMocks());

type Node = ReturnType<typeof screen.getByText>;

/** The background colours drawn behind a node, from the node out to the root. */
function backgroundsBehind(node: Node): string[] {
  const colours: string[] = [];
  for (let at: Node | null = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof colour === 'string') colours.push(colour);
  }
  return colours;
}

// The brand scheme's roles differ from the toolkit's own purple ones: a screen drawn without the
// app's theme shows the toolkit's.
test.each(['light', 'dark'] as const)(
  "the app's root draws the screen in the brand colour's light scheme, the phone in %s mode",
  (mode) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    expect(generated.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(generated.colors.background).not.toBe(MD3LightTheme.colors.background);
    renderDriverApp();
    failLoad();
    expect(backgroundsBehind(screen.getByText('Réessayer'))[0]).toBe(generated.colors.primary);
    expect(backgroundsBehind(screen.getByText(appTitle))).toContain(generated.colors.background);
  },
);
