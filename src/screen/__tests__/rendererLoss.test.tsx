/*
 * Ends the web view's renderer in several ways and checks that the app logs it, shows the error
 * panel and puts a new web view in place that waits for the driver. Most tests start from
 * appOnAPage, which leaves a page shown and returns the web view about to be lost, both as the
 * rendered host and as the view that commands are sent to. Comparing these two with what is found
 * after the loss tells a replacement from the old view. Loads and reloads are read from the
 * recorded commands, so they must be cleared before every test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import {
  androidWebView,
  deliverTo,
  loadPage,
  loseRenderer,
  nativeWebView,
  play,
  renderDriverApp,
  tapAnswerOver,
  webViewCommands,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { tripsUrl } from '../../shared/appConfig';
import { connectionErrorText } from '../../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

beforeEach(() => {
  // Without this, the first recorded reload could belong to an earlier test, and appOnAPage would
  // return the wrong view as the lost one.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const user = userEvent.setup();

const page = (n: number) => `https://portal.test/zivro/driver/trips/${n}`;
/**
 * The first argument of a command is the view it is sent to; for loadUrl the second is the
 * address.
 */
const commandedViews = (command: jest.Mock) => command.mock.calls.map(([view]) => view);
const loadedUrls = () => webViewCommands.loadUrl.mock.calls.map(([, url]) => url);
/**
 * queryByText gives null where getByText would throw, so the absence of the panel can be checked
 * too.
 */
const panelShown = () => screen.queryByText(connectionErrorText) !== null;

/** Renders the app with a page shown, and the native web view that shows it. */
async function appOnAPage() {
  renderDriverApp();
  loadPage();
  loadPage(page(1042));
  // The web view takes commands: the one that will be lost is this one.
  await user.press(screen.getByLabelText('Actualiser'));
  // Ends the hold started by the press above. While it lasts, the panel is kept back, and the
  // checks made right after a loss would not find it.
  tapAnswerOver();
  const [lostView] = commandedViews(webViewCommands.reload);
  return { lostHost: nativeWebView(), lostView };
}

describe('a renderer that crashes or that Android ends', () => {
  test.each([
    [true, "The web view's page renderer crashed; a new web view waits for the driver to retry"],
    [
      false,
      "The web view's page renderer was ended by Android; a new web view waits for the driver to retry",
    ],
  ])(
    'didCrash %p: one log line, the error panel, and a new web view that loads nothing by itself',
    async (didCrash, line) => {
      // Keeps the expected line out of the test output and records it for the comparison below.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { lostHost } = await appOnAPage();
      loseRenderer({ didCrash });
      // Compares the complete list of calls, so a second line or an extra argument fails as well.
      expect(errors.mock.calls).toEqual([[line]]);
      expect(panelShown()).toBe(true);
      expect(screen.queryByRole('progressbar')).toBeNull();
      const replacement = nativeWebView();
      expect(replacement).not.toBe(lostHost);
      // Neither property may carry an address, and no load command may follow: these are the ways
      // the new view could start loading by itself. The count of loadUrl covers the whole test,
      // including the start of the app.
      expect(replacement.props.source).toBeUndefined();
      expect(replacement.props.newSource).toBeUndefined();
      expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
    },
  );

  test.each(['Réessayer', 'Courses'])(
    '"%s" loads the trips page in the new web view, and the page shows once it starts',
    async (press) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const { lostView } = await appOnAPage();
      loseRenderer();
      const target = press === 'Réessayer' ? screen.getByText(press) : screen.getByLabelText(press);
      await user.press(target);
      expect(loadedUrls()).toEqual([tripsUrl]);
      const [newView] = commandedViews(webViewCommands.loadUrl);
      expect(newView).not.toBe(lostView);
      // Needed beside the check above, since an undefined view would also differ from the lost
      // one.
      expect(newView).toBeTruthy();
      // As after any failure, the tap takes the panel away and shows the bar.
      expect(panelShown()).toBe(false);
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      loadPage();
      // The bar stays for the tap even when the page is already loaded, so the hold must be over
      // before its absence is checked.
      tapAnswerOver();
      expect(panelShown()).toBe(false);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  test('"Actualiser" has no page to reload in the new web view: it loads the trips page, then reloads as usual', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { lostView } = await appOnAPage();
    loseRenderer();
    await user.press(screen.getByLabelText('Actualiser'));
    expect(loadedUrls()).toEqual([tripsUrl]);
    // The one reload recorded is the one appOnAPage made, so this press sent none.
    expect(commandedViews(webViewCommands.reload)).toEqual([lostView]);
    // Once a page has loaded in the new view there is something to reload, and the same button
    // goes back to its usual command.
    loadPage();
    await user.press(screen.getByLabelText('Actualiser'));
    expect(loadedUrls()).toEqual([tripsUrl]);
    expect(commandedViews(webViewCommands.reload)).toHaveLength(2);
    // Index 0 is the reload from before the loss; index 1 must go to the new view.
    expect(commandedViews(webViewCommands.reload)[1]).not.toBe(lostView);
  });

  test('each loss is met the same way, and nothing loads again until the driver asks', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await appOnAPage();
    loseRenderer({ didCrash: false });
    await user.press(screen.getByText('Réessayer'));
    play(androidWebView().startPage(tripsUrl));
    // With the hold over, the panel checked below can appear as soon as the renderer is lost
    // again.
    tapAnswerOver();
    // Lost again while the trips page loads.
    loseRenderer({ didCrash: false });
    expect(panelShown()).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still the single load of the first retry: the second loss started none.
    expect(loadedUrls()).toEqual([tripsUrl]);
    expect(errors).toHaveBeenCalledTimes(2);
    await user.press(screen.getByText('Réessayer'));
    loadPage();
    expect(loadedUrls()).toEqual([tripsUrl, tripsUrl]);
    expect(panelShown()).toBe(false);
  });

  // The dead web view may still report its loss again before it is taken off the screen, or
  // from the handlers Android holds afterwards: the first report is the one that counts.
  test.each<[string, (lostHost: ReturnType<typeof nativeWebView>) => void]>([
    [
      'twice in a row, before the screen redraws',
      () => {
        const web = androidWebView();
        // The two reports differ in didCrash, so that if the second were counted it would show up
        // as a different log line.
        const gone = [...web.renderProcessGone(), ...web.renderProcessGone({ didCrash: true })];
        const handlers = nativeWebView().props;
        // One act for both reports, so the screen is not redrawn between them and the second
        // reaches the same handlers.
        act(() => deliverTo(handlers, gone));
      },
    ],
    [
      'again, from the dead web view once the new one is in its place',
      (lostHost) => {
        // The handlers Android holds: the dead web view's own, taken before it leaves.
        const handlers = lostHost.props;
        loseRenderer();
        // Arrives when the replacement is already mounted; acting on it would throw away a healthy
        // web view.
        act(() => deliverTo(handlers, androidWebView().renderProcessGone({ didCrash: true })));
      },
    ],
  ])('a loss reported %s: one log line and one new web view', async (_, lose) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { lostHost } = await appOnAPage();
    lose(lostHost);
    const replacement = nativeWebView();
    expect(replacement).not.toBe(lostHost);
    // The one line must be that of the first report, a renderer ended by Android, and not that of
    // the crash reported after it.
    expect(errors.mock.calls).toEqual([
      [
        "The web view's page renderer was ended by Android; a new web view waits for the driver to retry",
      ],
    ]);
    // The web view put in place stays: a second replacement would be a new host again.
    await user.press(screen.getByText('Réessayer'));
    // The same host after the tap shows that the retry loads in the view already in place.
    expect(nativeWebView()).toBe(replacement);
    expect(loadedUrls()).toEqual([tripsUrl]);
  });
});
