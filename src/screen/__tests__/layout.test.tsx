/*
 * Renders the whole app and checks what each part of the screen shows and does: the body, the app
 * bar, the error panel, the GPS message, the about dialog and its licences page. Tests drive it
 * from two sides, with web view events played through the fake Android web view and with presses
 * by the user. They then read the rendered tree, its styles and the recorded native commands. Jest
 * computes no layout, so positions are judged from styles and from which view contains which.
 * Module mocks are shared by all the tests, so a test that changes the safe-area insets puts the
 * usual ones back itself.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Image, Linking, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import logoAsset from '../../../assets/images/keldramos_zivro_logo.png';
import {
  androidWebView,
  emitWebViewEvent,
  failLoad,
  loadPage,
  nativeWebView,
  play,
  renderDriverApp,
  tapAnswerOver,
  settle,
  webViewCommands,
  webViewHidden,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { licensesInFile } from '../../../jest/licenseFile';
import { nativeLocation } from '../../../jest/nativeModules';
import { contactPhones, tripsUrl } from '../../shared/appConfig';
import { ICON_GLYPHS } from '../../shared/icons/glyphs';
import { appTitle, connectionErrorText, creditLine, locationWarningText } from '../../shared/texts';
import { driverTheme } from '../../shared/theme';
import { licenseParagraphs } from '../about/licenseParagraphs';

beforeAll(warmUpDriverApp, WARM_UP_MS);

beforeEach(() => jest.clearAllMocks());
// One test switches to fake timers; left on, they would stall the others, which wait on a real
// setTimeout.
afterEach(() => jest.useRealTimers());

const user = userEvent.setup();

const { bodyMedium } = driverTheme.fonts;
/**
 * Only the three measures that make the text look like body text. They are compared with
 * toMatchObject, so other style properties may differ.
 */
const bodyMediumStyle = {
  fontSize: bodyMedium.fontSize,
  lineHeight: bodyMedium.lineHeight,
  letterSpacing: bodyMedium.letterSpacing,
};
/**
 * The test tree holds composite components as well as host views. Only host nodes have a string
 * type, so this skips the components in between and gives null when it runs out of parents.
 */
const hostParent = (node: ReturnType<typeof screen.getByText>) => {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
};

const progressBar = () => screen.queryByRole('progressbar');

/**
 * "View licenses", then the about dialog's fade out: until it has ended, the test renderer counts
 * the licences page as hidden by the dialog's modal beside it.
 */
async function showLicences() {
  await user.press(screen.getByText('View licenses'));
  // The wait runs inside act so that state updates made by the animation are applied before the
  // next query.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

describe('the body follows the page state', () => {
  // The columns are the step that reaches the state, whether the bar shows and whether the panel
  // shows. The web view is expected to be hidden exactly when the panel is shown.
  test.each([
    ['Loading', () => play(androidWebView().startPage(tripsUrl)), true, false],
    ['Shown', () => loadPage(), false, false],
    ['Failed', () => failLoad(), false, true],
  ])('%s', (_, reach, barShown, panelShown) => {
    renderDriverApp();
    reach();
    expect(progressBar() !== null).toBe(barShown);
    expect(screen.queryByText(connectionErrorText) !== null).toBe(panelShown);
    expect(webViewHidden()).toBe(panelShown);
    // The frame is the same whatever the body shows.
    expect(screen.getByText(appTitle)).toBeOnTheScreen();
    expect(screen.getByText(creditLine)).toBeOnTheScreen();
  });

  test.each([
    [0, undefined],
    [0.01, 0.01],
    [0.4, 0.4],
    // A new page keeps the last load's 100 until it reports its own progress.
    [null, 1],
  ])('web view progress %p fills the bar to %p (undefined: indeterminate)', (reported, fill) => {
    renderDriverApp();
    loadPage();
    emitWebViewEvent('onLoadingStart', { url: 'https://portal.test/trip/1', loading: true });
    // The null row sends no progress event, so the bar is seen between the start of a page and its
    // first report.
    if (reported !== null) emitWebViewEvent('onLoadingProgress', { progress: reported });
    const bar = progressBar()!;
    if (fill === undefined) {
      expect(bar.props.accessibilityValue?.now).toBeUndefined();
    } else {
      // The bar takes a fraction but tells accessibility a percentage: 0.4 reported gives now =
      // 40, and the 1 kept from the last load gives 100.
      expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: fill * 100 });
    }
  });

  test('the first frame shows an indeterminate bar above the web view, not over it', () => {
    renderDriverApp();
    const bar = progressBar()!;
    // No web view event has been played yet, so there is no progress to show and no value to read
    // out.
    expect(bar.props.accessibilityValue?.now).toBeUndefined();
    // In the body's column, so the page starts under it rather than beneath it.
    for (let node = bar.parent; node && node !== nativeWebView(); node = node.parent) {
      // Checks the bar and each view around it, up to the root or the web view. An absolute
      // position on any of them would lift the bar out of the column and lay it over the page.
      expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
    }
  });

  test('the panel replaces the page while the same web view stays mounted with its history', async () => {
    renderDriverApp();
    // Kept to compare by identity later. A remounted web view would be a different node, and its
    // history would be lost with the old one.
    const webView = nativeWebView();
    loadPage();
    failLoad('https://portal.test/trip/1');
    expect(screen.getByText(connectionErrorText)).toBeOnTheScreen();
    expect(nativeWebView()).toBe(webView);
    expect(webViewHidden()).toBe(true);

    await user.press(screen.getByText('Réessayer'));
    // The tap takes the panel away at once; the page it stood for stays out of sight.
    expect(screen.queryByText(connectionErrorText)).toBeNull();
    expect(progressBar()).not.toBeNull();
    // Two separate conditions: the panel goes with the tap, but the web view is uncovered only
    // when the new page starts, as the startPage step below shows. Showing it earlier would reveal
    // the failed page.
    expect(webViewHidden()).toBe(true);
    play(androidWebView().startPage(tripsUrl));
    expect(nativeWebView()).toBe(webView);
    expect(webViewHidden()).toBe(false);
    expect(progressBar()).not.toBeNull();
  });
});

describe('the app bar', () => {
  test('shows the bold title and four labelled, always-enabled actions in order', () => {
    renderDriverApp();
    expect(StyleSheet.flatten(screen.getByText(appTitle).props.style).fontWeight).toBe('700');
    // The buttons are checked with the error panel up, so "always enabled" covers the failed state
    // as well.
    failLoad();
    const labels = ['Courses', 'GPS', 'Actualiser', 'À propos'];
    // Results come in tree order and the filter keeps that order while dropping other buttons such
    // as the panel's, so comparing the labels also checks the sequence.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => labels.includes(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
    // Their 48 dp boxes are a matter of layout: see the touch-target tests and the browser's.
    for (const button of buttons) expect(button).toBeEnabled();
  });

  test('"Courses" and "Réessayer" load the trips page; "Actualiser" reloads the page shown', async () => {
    // Stays in force for this test only; the afterEach above brings real timers back.
    jest.useFakeTimers();
    renderDriverApp();
    loadPage();
    loadPage('https://portal.test/trip/2');
    await user.press(screen.getByLabelText('Actualiser'));
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(webViewCommands.loadUrl).not.toHaveBeenCalled();

    failLoad('https://portal.test/trip/2');
    tapAnswerOver();
    await user.press(screen.getByText('Réessayer'));
    await user.press(screen.getByLabelText('Courses'));
    // The URL is the second argument of each loadUrl command. Both presses must give the trips
    // page, although the page that failed was trip/2.
    expect(webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual([tripsUrl, tripsUrl]);
    // Still the one reload from before the failure: neither the retry nor "Courses" goes through
    // reload.
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
  });

  test('"GPS" asks for the location settings at every press and changes nothing on screen', async () => {
    const errors = jest.spyOn(console, 'error');
    renderDriverApp();
    await user.press(screen.getByLabelText('GPS'));
    await user.press(screen.getByLabelText('GPS'));
    await settle();
    // The full list of calls is compared, so two presses must give exactly two requests with this
    // action and nothing else.
    expect(jest.mocked(Linking.sendIntent).mock.calls).toEqual([
      ['android.settings.LOCATION_SOURCE_SETTINGS'],
      ['android.settings.LOCATION_SOURCE_SETTINGS'],
    ]);
    expect(screen.queryByText(connectionErrorText)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  test('a failing reload command is logged once and the screen goes on', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first reload throws. The page load further down then shows that the screen still
    // follows web view events after the failure.
    webViewCommands.reload.mockImplementationOnce(() => {
      throw new Error('web view gone');
    });
    renderDriverApp();
    await user.press(screen.getByLabelText('Actualiser'));
    expect(errors).toHaveBeenCalledTimes(1);
    // The first argument of the first log must carry both what failed and the message of the error
    // that caused it.
    expect(errors.mock.calls[0]?.[0]).toMatch(/Reloading the page failed: web view gone/);
    loadPage();
    expect(progressBar()).toBeNull();
  });
});

describe('the error panel', () => {
  test('is announced once, reads in the body style and offers the retry button', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderDriverApp();
    failLoad();
    // The error page's commit and its progress redraw the panel; it is not announced again.
    const text = screen.getByText(connectionErrorText);
    // Comparing the whole call list proves both the text and that there was a single announcement.
    expect(announce.mock.calls).toEqual([[connectionErrorText]]);
    // No live region on top of the announcement: TalkBack would read the text twice.
    expect(text.props.accessibilityLiveRegion).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      textAlign: 'center',
      ...bodyMediumStyle,
    });
    expect(screen.getByRole('button', { name: /Réessayer/ })).toBeEnabled();
  });
});

describe('the GPS message', () => {
  test('sits at the foot of the body, above the footer, which stays in view', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    // A bottom inset of 16 makes the two cases distinct: the footer must show it as margin, the
    // message must have no padding for it.
    insets.mockImplementation(() => ({ top: 24, bottom: 16, left: 0, right: 0 }));
    // Location services reported as off are what brings the message up.
    nativeLocation().hasServicesEnabledAsync.mockResolvedValueOnce(false);
    renderDriverApp();
    await settle();
    // Climbs from the text to the nearest absolutely positioned host view, which is the one that
    // places the message.
    let bar = hostParent(screen.getByText(locationWarningText));
    while (bar && StyleSheet.flatten(bar.props.style)?.position !== 'absolute') {
      bar = hostParent(bar);
    }
    // Pinned to the bottom of the body, the region that holds the page and ends at the footer.
    expect(StyleSheet.flatten(bar!.props.style)).toMatchObject({ bottom: 0, paddingBottom: 0 });
    // The message's container must be the region with the web view in it and without the credit
    // line, otherwise "bottom: 0" would mean the foot of the whole screen.
    const body = hostParent(bar!)!;
    expect(within(body).UNSAFE_getByType('RNCWebView' as never)).toBeTruthy();
    expect(within(body).queryByText(creditLine)).toBeNull();
    // The footer keeps clear of the navigation bar; the message above it needs no room for it.
    expect(StyleSheet.flatten(screen.getByText(creditLine).props.style).marginBottom).toBe(16);
    // Put back by hand because clearing mocks between tests leaves this implementation in place.
    insets.mockImplementation(usual);
  });
});

describe('a phone held sideways', () => {
  type Node = NonNullable<ReturnType<typeof hostParent>>;
  type Room = { left: number; right: number };
  /**
   * The room kept on each side of a view by the paddings, margins and offsets of the views around
   * it. A view placed with an offset from a side stands that far from its parent's padding edge:
   * the parent's padding on that side does not count. A scroll view lays its content out in its
   * content container (which the test renderer's scroll view does not draw).
   */
  const sideRoom = (node: Node | null): Room => {
    const room = { left: 0, right: 0 };
    // Tells, for each side, whether the view handled just before was placed by an offset from that
    // side. It is read for the parent's padding and then overwritten, so it affects one step up
    // only.
    const placed = { left: false, right: false };
    for (let at = node; at; at = hostParent(at)) {
      const style = StyleSheet.flatten([
        at.props.style,
        at.type === 'RCTScrollView' && at.props.contentContainerStyle,
      ]);
      for (const side of ['left', 'right'] as const) {
        const edge = side === 'left' ? 'Left' : 'Right';
        for (const kind of ['padding', 'margin'] as const) {
          // For example, a view at left: 32 inside a parent with paddingLeft: 48 stands 32 from
          // the parent's edge, not 80. The parent's margin still counts, as it moves the parent
          // itself.
          if (kind === 'padding' && placed[side]) continue;
          // The most specific property wins, as in React Native: { padding: 8, paddingLeft: 32 }
          // gives 32 on the left and 8 on the right.
          const value = style[`${kind}${edge}`] ?? style[`${kind}Horizontal`] ?? style[kind] ?? 0;
          // Values that are not numbers, such as percentages, add nothing, since there is no
          // computed width to resolve them against.
          room[side] += typeof value === 'number' ? value : 0;
        }
        const offset = style.position === 'absolute' ? style[side] : undefined;
        placed[side] = typeof offset === 'number';
        if (typeof offset === 'number') room[side] += offset;
      }
    }
    return room;
  };

  /** Each part's room from the screen's sides, on a phone with these insets. */
  async function roomsWith(insets: { top: number; bottom: number; left: number; right: number }) {
    const mocked = jest.mocked(useSafeAreaInsets);
    const usual = mocked.getMockImplementation();
    mocked.mockImplementation(() => insets);
    // The usual insets come back even when a query throws; otherwise one failure would spread to
    // the tests after it.
    try {
      nativeLocation().hasServicesEnabledAsync.mockResolvedValueOnce(false);
      const { unmount } = renderDriverApp();
      await settle();
      // Measured before the load fails and before the dialog opens. The later steps change what
      // can be found, so each part is read while it is on screen.
      const rooms: Record<string, Room> = {
        'the page': sideRoom(nativeWebView()),
        'the footer': sideRoom(screen.getByText(creditLine)),
        'the title': sideRoom(screen.getByText(appTitle)),
        'the last action': sideRoom(screen.getByLabelText('À propos')),
        'the GPS message': sideRoom(screen.getByText(locationWarningText)),
      };
      failLoad();
      rooms['the error panel'] = sideRoom(screen.getByText('Réessayer'));
      await user.press(screen.getByLabelText('À propos'));
      await settle();
      await showLicences();
      rooms['the back arrow'] = sideRoom(screen.getByLabelText('Back'));
      rooms['the licences title'] = sideRoom(screen.getByText('Licenses'));
      rooms['a licence'] = sideRoom(screen.getByText(licensesInFile()[0]!.name));
      // The caller renders the app a second time with other insets, so this one has to go first.
      unmount();
      return rooms;
    } finally {
      mocked.mockImplementation(usual);
    }
  }

  // Three navigation buttons at one side, about 48 dp wide; the camera cut-out at the other.
  test.each([
    ['turned left, buttons on the right', { top: 24, bottom: 0, left: 32, right: 48 }],
    ['turned right, buttons on the left', { top: 24, bottom: 0, left: 48, right: 32 }],
  ])('%s: each part keeps from the safe edges the room it has upright', async (_, sideways) => {
    // Without side insets the result is each part's own spacing, which serves as the baseline for
    // the turned phone.
    const upright = await roomsWith({ top: 24, bottom: 48, left: 0, right: 0 });
    const turned = await roomsWith(sideways);
    // Each side must grow by exactly its inset. With insets of 32 and 48, a part that has 16 on
    // both sides upright must have 48 on the left and 64 on the right.
    const expected = Object.fromEntries(
      Object.entries(upright).map(([part, { left, right }]) => [
        part,
        { left: left + sideways.left, right: right + sideways.right },
      ]),
    );
    expect(turned).toEqual(expected);
  });
});

describe('the about dialog', () => {
  test('shows the app, its version, its lines, and closes with "Close"', async () => {
    renderDriverApp();
    await user.press(screen.getByLabelText('À propos'));
    await settle();
    const lines = [
      appTitle,
      '2.1.0',
      'Application Chauffeur officielle.',
      creditLine,
      contactPhones,
    ];
    // A line may be drawn more than once, so at least one match is enough here.
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    // Skips the title and the version; the three lines after them are the ones expected in the
    // body style.
    for (const line of lines.slice(2)) {
      expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject(bodyMediumStyle);
    }
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toBe(logoAsset);
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 64, height: 64 });

    await user.press(screen.getByText('Close'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText('Application Chauffeur officielle.')).toBeNull();
  });

  // The dialog is first drawn when it first opens, and fades in that time as it does later on.
  test('fades in from transparent when it first opens', async () => {
    renderDriverApp();
    await user.press(screen.getByLabelText('À propos'));
    expect(screen.getByText('Application Chauffeur officielle.')).toBeOnTheScreen();
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    // Read right after the press, without settling, so this is the opening frame: the content is
    // already there while the backdrop is still fully transparent.
    expect(StyleSheet.flatten(backdrop.props.style).opacity).toBe(0);
  });

  test('the contact numbers break only between them, never inside one', () => {
    // The separators use ordinary spaces, which are the places where a line may break.
    const numbers = contactPhones.split(' / ');
    expect(numbers).toHaveLength(3);
    // After +33 come five groups, each a no-break space and one or two digits. An ordinary space
    // inside a number would allow a break there and fails the match.
    for (const number of numbers) expect(number).toMatch(/^\+33(?:\u00a0[0-9]{1,2}){5}$/);
  });

  test('while it is open, TalkBack reads the dialog and nothing of the screen behind', async () => {
    renderDriverApp();
    await user.press(screen.getByLabelText('À propos'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Courses' })).toBeNull();
    // queryByText throws on several matches, so this also shows that just one credit line can be
    // read: the dialog's, with the footer's hidden behind it.
    expect(screen.queryByText(creditLine)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    await user.press(screen.getByText('Close'));
    // No wait after "Close": the screen behind must be readable again at once, not only when the
    // fade has ended.
    expect(screen.getByRole('button', { name: 'Courses' })).toBeOnTheScreen();
  });

  test('"View licenses" lists the bundled packages; a licence opens to its text in paragraphs', async () => {
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    renderDriverApp();
    await user.press(screen.getByLabelText('À propos'));
    await settle();
    await showLicences();
    // The second entry is used so that the index checked below is 1, which a scroll to the top of
    // the list would not match.
    const [, second] = licensesInFile();
    const startsWith = (text: string) =>
      new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`);
    // A function, because the row has to be looked up again after each press. The name is matched
    // from its start only, as the button's label may go on after the package name; special
    // characters are escaped so that a dot or slash in it is taken literally.
    const row = () => screen.getByRole('button', { name: startsWith(second!.name) });
    const chevron = (name: 'expand_more' | 'expand_less') =>
      within(row()).queryByText(String.fromCodePoint(ICON_GLYPHS[name].codepoint), {
        includeHiddenElements: true,
      });
    expect(within(row()).getByText(`${second!.version} · ${second!.license}`)).toBeOnTheScreen();
    // Closed, the name is cut to its line; open, it shows whole (the browser tests see it drawn).
    const nameLines = () => within(row()).getByText(second!.name).props.numberOfLines ?? 0;
    expect(row()).toBeCollapsed();
    expect(chevron('expand_more')).not.toBeNull();
    expect(nameLines()).toBe(1);

    await user.press(row());
    expect(row()).toBeExpanded();
    expect(chevron('expand_less')).not.toBeNull();
    // 0 stands for no line limit, either set as such or left out.
    expect(nameLines()).toBe(0);
    const paragraphs = licenseParagraphs(second!.text);
    // Guards the loop below: with a single paragraph it would not show that the text is split.
    expect(paragraphs.length).toBeGreaterThan(1);
    for (const paragraph of paragraphs) expect(screen.getByText(paragraph)).toBeOnTheScreen();
    // The page moves the opened licence to its top.
    expect(scrollToIndex).toHaveBeenCalledWith(
      expect.objectContaining({ index: 1, viewPosition: 0 }),
    );

    await user.press(row());
    expect(row()).toBeCollapsed();
    expect(screen.queryByText(paragraphs[0]!)).toBeNull();
    // Still the one call from opening: closing a licence must not move the list.
    expect(scrollToIndex).toHaveBeenCalledTimes(1);

    // The header's back arrow goes back to the about dialog.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Application Chauffeur officielle.')).toBeOnTheScreen();
    expect(screen.queryByText(second!.name)).toBeNull();
  });
});
