/*
 * Renders the driver app and checks that its controls can be hit: the buttons found in four states
 * must each declare a box of at least MIN_TOUCH_TARGET both ways, and the app bar must offer one
 * stop per action. Each table row carries a function that brings the rendered app to its state,
 * after which the buttons in the tree are collected and measured. Sizes come from what the
 * components declare, since the test renderer lays nothing out.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import {
  emitWebViewEvent,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { licensesInFile } from '../../../jest/licenseFile';
import { declaredTouchBox } from '../../../jest/touchTargets';
import { appTitle } from '../../shared/texts';
import { MIN_TOUCH_TARGET } from '../touchTarget';

beforeAll(warmUpDriverApp, WARM_UP_MS);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

beforeEach(() => jest.clearAllMocks());

const user = userEvent.setup();

const openAbout = async () => {
  await user.press(screen.getByLabelText('À propos'));
  await settle();
};

const openLicence = async () => {
  await openAbout();
  await user.press(screen.getByText('View licenses'));
  // Until the about dialog has faded out, the test renderer counts the page as hidden by it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await user.press(screen.getByText(licensesInFile()[0]!.name));
};

/**
 * Joins the strings below a node, depth first, to name a button that has no accessibilityLabel.
 */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

describe('every button gives a thumb at least 48 by 48 dp', () => {
  test.each([
    ['the screen', async () => {}, ['Courses', 'GPS', 'Actualiser', 'À propos']],
    [
      'the error panel',
      async () => emitWebViewEvent('onLoadingError', { code: -2 }),
      ['Réessayer'],
    ],
    ['the about dialog', openAbout, ['View licenses', 'Close']],
    ['the licences page, a licence open', openLicence, ['Back', licensesInFile()[0]!.name]],
  ])('%s', async (_, reach, expected) => {
    renderDriverApp();
    await reach();
    const buttons = screen.getAllByRole('button').map((button) => ({
      name: button.props.accessibilityLabel ?? textOf(button),
      ...declaredTouchBox(button),
    }));
    // The names come first: if a state had failed to open, the size check below would pass on the
    // wrong buttons.
    for (const name of expected) {
      expect(buttons.some((button) => button.name.includes(name))).toBe(true);
    }
    const small = buttons.filter(
      ({ width, height }) => width < MIN_TOUCH_TARGET || height < MIN_TOUCH_TARGET,
    );
    expect(small).toEqual([]);
  });
});

describe('the app bar', () => {
  // The host views from the title up to the bar that holds it and the actions.
  function appBar(): ReactTestInstance {
    // Climbs from the title and stops at the first ancestor that also contains the "À propos"
    // action, so dialogs elsewhere in the tree are not counted.
    let bar = screen.getByText(appTitle).parent;
    while (
      bar &&
      !bar.findAll((node: ReactTestInstance) => node.props.accessibilityLabel === 'À propos').length
    ) {
      bar = bar.parent;
    }
    return bar!;
  }

  test('has one stop per action, for TalkBack and for a keyboard', () => {
    renderDriverApp();
    // Host nodes have a string type. Composite components pass the same props down, so counting
    // them too would list one stop several times.
    const hosts = appBar().findAll((node: ReactTestInstance) => typeof node.type === 'string');
    const talkBackStops = hosts.filter((node: ReactTestInstance) => node.props.accessible === true);
    expect(
      talkBackStops.map((node: ReactTestInstance) => node.props.accessibilityLabel ?? textOf(node)),
    ).toEqual([appTitle, 'Courses', 'GPS', 'Actualiser', 'À propos']);
    // A tabIndex of -1 takes a view out of keyboard order. The title is read by TalkBack but has
    // no action, so it is missing here.
    const keyboardStops = hosts.filter(
      (node: ReactTestInstance) => node.props.focusable === true && node.props.tabIndex !== -1,
    );
    expect(keyboardStops.map((node: ReactTestInstance) => node.props.accessibilityLabel)).toEqual([
      'Courses',
      'GPS',
      'Actualiser',
      'À propos',
    ]);
  });

  test('keeps its tooltips on a long press', async () => {
    renderDriverApp();
    await user.longPress(screen.getByLabelText('Actualiser'));
    await settle();
    expect(screen.getAllByText('Actualiser').length).toBeGreaterThan(0);
  });
});
