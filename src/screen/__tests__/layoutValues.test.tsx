/*
 * Checks the order in which the screen's parts are drawn and which icon each one shows. Each case
 * renders the app, brings up the state it needs and then compares positions in a flat list of host
 * nodes, where an earlier index means drawn earlier. Icons are text in an icon font, so they are
 * recognised by character and font family together and turned back into their names. Sizes are
 * left out, since nothing here computes layout.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  failLoad,
  nativeWebView,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { contactPhones } from '../../shared/appConfig';
import { ICON_GLYPHS } from '../../shared/icons/glyphs';
import { ICON_FONT_FAMILY } from '../../shared/icons/iconFontFamilies';
import { appTitle, connectionErrorText, creditLine } from '../../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

const user = userEvent.setup();

type Node = ReturnType<typeof screen.getByText>;
type IconName = keyof typeof ICON_GLYPHS;

/**
 * A node without a style flattens to undefined; the empty object lets callers destructure it.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The icon glyphs drawn under `node`, by name, in the order they are drawn. */
function iconsIn(node: Node): IconName[] {
  const names = Object.keys(ICON_GLYPHS) as IconName[];
  return node
    .findAll((n: Node) => typeof n.type === 'string' && n.props.children !== undefined)
    .flatMap((n: Node) => {
      const { fontFamily } = styleOf(n) as { fontFamily?: string };
      // Both parts must match, because two icon fonts may use the same codepoint for different
      // drawings, and the character alone would not tell which one is shown.
      const name = names.find(
        (icon) =>
          n.props.children === String.fromCodePoint(ICON_GLYPHS[icon].codepoint) &&
          fontFamily === ICON_FONT_FAMILY[ICON_GLYPHS[icon].font],
      );
      // Text that is no known icon adds nothing, so labels beside an icon do not show up in the
      // result.
      return name ? [name] : [];
    });
}

const glyph = (name: IconName) =>
  screen
    .UNSAFE_getAllByType('Text' as never)
    .find((n: Node) => iconsIn(n)[0] === name && n.children.length === 1)!;

/** Host views and texts in drawing order, from the top of the screen down. */
const drawingOrder = () =>
  screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string', { deep: true });

const panelText = () => screen.getByText(connectionErrorText);

const showPanel = () => failLoad();
const openAbout = async () => {
  await user.press(screen.getByLabelText('À propos'));
  await settle();
};

// The sizes and gaps themselves are a matter of layout, which jest does not compute: the browser
// tests measure them on the drawn screen.
describe('the screen is drawn in its order, with its icons', () => {
  test.each<[string, () => unknown, () => void]>([
    [
      'the error panel draws icon, text and button in that order, the retry icon filled',
      showPanel,
      () => {
        // The tree is listed parents first, then children in order, so for siblings in a column a
        // smaller index means higher up.
        const order = drawingOrder();
        const at = (node: Node) => order.indexOf(node);
        const button = screen.getByRole('button', { name: /Réessayer/ });
        expect(at(glyph('wifi_off'))).toBeLessThan(at(panelText()));
        expect(at(panelText())).toBeLessThan(at(button));
        expect(iconsIn(button)).toEqual(['refresh_filled']);
      },
    ],
    [
      'each app-bar button shows its own rounded icon',
      () => {},
      () => {
        const icons = ['Courses', 'GPS', 'Actualiser', 'À propos'].map((label) =>
          iconsIn(screen.getByLabelText(label)),
        );
        // Each inner list holds one name, so a button with a second icon or none fails as well as
        // one with the wrong icon.
        expect(icons).toEqual([['local_taxi'], ['my_location'], ['refresh'], ['info_outline']]);
      },
    ],
    [
      'the app bar is on top, the page under it, the footer at the bottom',
      () => {},
      () => {
        const order = drawingOrder();
        const title = order.indexOf(screen.getByText(appTitle));
        const page = order.indexOf(nativeWebView());
        const footer = order.indexOf(screen.getByText(creditLine));
        // indexOf gives -1 for a node that is not in the list, and -1 would pass the comparison
        // with the page below.
        expect(title).toBeGreaterThanOrEqual(0);
        expect(title).toBeLessThan(page);
        expect(page).toBeLessThan(footer);
      },
    ],
    [
      'the about dialog gives its lines in order, with a gap before the credit line',
      openAbout,
      () => {
        // The title and credit line may also be drawn by the screen itself. The last match is
        // taken because the dialog is drawn after the screen.
        const lines = [
          screen.getAllByText(appTitle).at(-1)!,
          screen.getByText('2.1.0'),
          screen.getByText('Application Chauffeur officielle.'),
          screen.getAllByText(creditLine).at(-1)!,
          screen.getByText(contactPhones),
        ];
        const order = drawingOrder();
        const positions = lines.map((line) => order.indexOf(line));
        // Sorting a copy changes nothing only if the positions already rise. The comparator is
        // needed because the default sort compares as text and would put 100 before 20.
        expect([...positions].sort((a, b) => a - b)).toEqual(positions);
        // Takes the nodes strictly between the third line and the fourth: with positions 40 and
        // 42, only the node at 41.
        const between = order
          .slice(positions[2]! + 1, positions[3])
          .filter((n: Node) => n.type === 'View');
        // One view between them: the gap, measured in the browser's layout.
        expect(between).toHaveLength(1);
      },
    ],
  ])('%s', async (_, reach, check) => {
    renderDriverApp();
    await reach();
    check();
  });
});
