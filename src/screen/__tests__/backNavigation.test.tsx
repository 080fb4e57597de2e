/*
 * Runs the whole app against a fake Android web view and checks what a back gesture leads to: a
 * go-back command, a closed screen, a closed dialog, or nothing. Pages enter the history through
 * loadPage, backGesture then fires the gesture, and the outcome is read from the calls recorded on
 * webViewCommands.goBack and the mocked closeScreen. A go-back command does not move the history
 * here, so a test that needs the earlier page plays that load itself with wentBack. Where the
 * timing or failure of the answer matters, canGoBack is replaced on the controller's prototype,
 * which reaches the instance the app creates.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { deferred } from '../../../jest/deferred';
import {
  backGesture,
  androidWebView,
  failLoad,
  loadPage,
  loseRenderer,
  play,
  renderDriverApp,
  settle,
  webViewCommands,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { _back } from '../backNavigation';
import { closeScreen } from '../closeScreen';
import { NativeWebViewController } from '../webView/android/nativeWebViewController';

beforeAll(warmUpDriverApp, WARM_UP_MS);

// babel-jest hoists this call above the imports, so the closeScreen imported here and the one the
// app calls are the same jest.fn().
jest.mock('../closeScreen', () => ({ closeScreen: jest.fn() }));

// The tests expect exact call counts, so the calls of one test must not carry over into the next.
// Clearing drops recorded calls but does not remove implementations.
beforeEach(() => jest.clearAllMocks());

const user = userEvent.setup();

const page = (n: number) => `https://portal.test/zivro/driver/trips/${n}`;
// The web view taking a go-back command: the earlier page loads again.
const wentBack = () => play(androidWebView().goBack());

describe('the back gesture', () => {
  test('on the first page closes the screen without any go-back command', async () => {
    renderDriverApp();
    loadPage();
    await backGesture();
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  // The history holds three pages, so two gestures step back and the third finds nothing earlier:
  // goBack stays at 2 and closeScreen goes to 1.
  test('after two link navigations walks back twice, then closes', async () => {
    renderDriverApp();
    loadPage();
    loadPage(page(1));
    loadPage(page(2));
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    // Must run before the next gesture: it is this load that puts the web view on the earlier
    // page, and the next decision is taken from there.
    wentBack();
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    wentBack();
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(2);
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the error panel is shown', () => failLoad(page(1))],
    ['a page is loading', () => play(androidWebView().startPage(page(1)))],
  ])('while %s is decided by the history alone', async (_, reach) => {
    // Each row's step is a function because it can only run once the app is rendered and its first
    // page is in the history.
    renderDriverApp();
    loadPage();
    reach();
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(closeScreen).not.toHaveBeenCalled();
  });

  test('after a lost renderer finds no history: the pages went with it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderDriverApp();
    loadPage();
    loadPage(page(1));
    loadPage(page(2));
    loseRenderer();
    // Two earlier pages were loaded, yet this gesture closes the screen at once.
    await backGesture();
    expect(closeScreen).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('Réessayer'));
    // A first page after the retry starts a new history of one entry, so the gesture closes again.
    // Only page(3) below gives the web view something to go back to.
    loadPage();
    await backGesture();
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
    expect(closeScreen).toHaveBeenCalledTimes(2);
    loadPage(page(3));
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });

  // The screen redraws for every page event: its back listener must stay below the dialog's.
  test.each([
    ['with nothing else happening', () => {}],
    ['while the page goes on loading under it', () => loadPage(page(1))],
  ])(
    'with the about dialog open closes the dialog and starts no decision, %s',
    async (_, meanwhile) => {
      // The spy calls through to the real method. It is there to show whether a back decision was
      // started at all.
      const canGoBack = jest.spyOn(NativeWebViewController.prototype, 'canGoBack');
      renderDriverApp();
      loadPage();
      await user.press(screen.getByLabelText('À propos'));
      await settle();
      meanwhile();
      await backGesture();
      expect(canGoBack).not.toHaveBeenCalled();
      expect(closeScreen).not.toHaveBeenCalled();
      // A real half second lets the dialog's closing animation end; its text is expected to be
      // gone only after that.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(screen.queryByText('Application Chauffeur officielle.')).toBeNull();
    },
  );

  test('with the licences open closes them first, then the dialog', async () => {
    const canGoBack = jest.spyOn(NativeWebViewController.prototype, 'canGoBack');
    renderDriverApp();
    await user.press(screen.getByLabelText('À propos'));
    await settle();
    await user.press(screen.getByText('View licenses'));
    await settle();
    await backGesture();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByText('Application Chauffeur officielle.')).toBeOnTheScreen();
    await backGesture();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText('Application Chauffeur officielle.')).toBeNull();
    expect(canGoBack).not.toHaveBeenCalled();
  });

  test('two quick gestures make two decisions, each on its own answer', async () => {
    // Promises settled by hand keep both decisions open at the same time, in an order the test
    // controls.
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    jest
      .spyOn(NativeWebViewController.prototype, 'canGoBack')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    renderDriverApp();
    // Both gestures arrive before either answer. The first decision gets true and sends one
    // go-back; the second gets false and closes once. A shared answer would give two of one and
    // none of the other.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    first.resolve(true);
    second.resolve(false);
    await settle();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  test('an answer that arrives after the screen is gone closes nothing', async () => {
    const answer = deferred<boolean>();
    jest.spyOn(NativeWebViewController.prototype, 'canGoBack').mockReturnValueOnce(answer.promise);
    const view = renderDriverApp();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Unmounting comes before the answer on purpose: false would normally close the screen, so
    // this shows that a late answer is dropped.
    view.unmount();
    answer.resolve(false);
    await settle();
    expect(closeScreen).not.toHaveBeenCalled();
  });

  test.each([
    [
      'can go back',
      () =>
        jest
          .spyOn(NativeWebViewController.prototype, 'canGoBack')
          .mockRejectedValueOnce(new Error('no answer')),
    ],
    [
      'go back',
      () =>
        webViewCommands.goBack.mockImplementationOnce(() => {
          throw new Error('rejected');
        }),
    ],
  ])('a failing %s leaves the screen as it is, logged once', async (_, fail) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderDriverApp();
    loadPage();
    loadPage(page(1));
    // Only the next call fails, since both rows use a "once" mock; the second gesture meets the
    // normal behaviour.
    fail();
    await backGesture();
    expect(closeScreen).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    // The next gesture works again.
    await backGesture();
    // No exact count here: in the "go back" row the throwing call is recorded too, while in the
    // "can go back" row the first gesture never gets as far as the command.
    expect(webViewCommands.goBack).toHaveBeenCalled();
  });

  // The screen claims every gesture it decides: Android's own default back (the activity's) must
  // not run as well, or a step back would also send the app to the background.
  test.each([
    ['with an earlier page, going back', () => loadPage(page(1)), 1, 0],
    ['on the first page, leaving', () => {}, 0, 1],
  ])('%s: the gesture is not handed to the system too', async (_, reach, goBacks, closes) => {
    // React Native's BackHandler calls exitApp when no listener claims the gesture, so this spy
    // shows whether the system's default would run.
    const systemBack = jest.spyOn(BackHandler, 'exitApp');
    renderDriverApp();
    loadPage();
    reach();
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(goBacks);
    expect(closeScreen).toHaveBeenCalledTimes(closes);
    expect(systemBack).not.toHaveBeenCalled();
  });

  test("once the screen is gone its listener is too: the gesture is the system's alone", async () => {
    const canGoBack = jest.spyOn(NativeWebViewController.prototype, 'canGoBack');
    const systemBack = jest.spyOn(BackHandler, 'exitApp');
    const view = renderDriverApp();
    loadPage();
    loadPage(page(1));
    // There is an earlier page, so a listener left behind would send a go-back. With none left,
    // exitApp is reached exactly once.
    view.unmount();
    await backGesture();
    expect(canGoBack).not.toHaveBeenCalled();
    expect(webViewCommands.goBack).not.toHaveBeenCalled();
    expect(systemBack).toHaveBeenCalledTimes(1);
  });

  test('a phone without a web view has no history to walk: the screen may be left', async () => {
    // Calls the decision directly with no controller; true is the answer that lets the screen be
    // left.
    await expect(_back(null)).resolves.toBe(true);
  });
});
