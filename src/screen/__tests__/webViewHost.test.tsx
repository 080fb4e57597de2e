/*
 * Drives the rendered driver app through the events a native web view would send and checks what
 * the app does in return. Events are either emitted one by one or produced in Android's order by
 * the player from androidWebView and handed over with play. Results are read in three places: the
 * screen (panel and progress bar), the mocked native calls (loadUrl, the answer to a load request,
 * Linking.openURL) and the console lines. Most tables pair an address and who asked for it with
 * the one outcome allowed, and they also check that the other outcomes did not happen. The mocks
 * are shared by the whole module, so their recorded calls are cleared before each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import {
  androidWebView,
  deliverTo,
  emitWebViewEvent,
  failLoad,
  loadPage,
  nativeWebView,
  play,
  renderDriverApp,
  tapAnswerOver,
  settle,
  whatTheDriverSees,
  type DriverSees,
  webViewCommands,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { nativeLocation, noAppOpens } from '../../../jest/nativeModules';
import type { AndroidWebView, OpenWindowEvent } from '../../../lab/players/androidWebView';
import { tripsUrl } from '../../shared/appConfig';
import { connectionErrorText } from '../../shared/texts';
import * as pageState from '../pageState';
import * as webViewModule from '../webView/PortalWebView';

beforeAll(warmUpDriverApp, WARM_UP_MS);

// Forgets recorded calls only: implementations stay in place, so a default set up for a mock still
// works in the next test.
beforeEach(() => jest.clearAllMocks());
// One test below switches to fake timers. Left on, they would stop later tests that wait on real
// time.
afterEach(() => jest.useRealTimers());

const user = userEvent.setup();

describe('the web view', () => {
  test('is created with the trips page as its first address and the configured settings', () => {
    renderDriverApp();
    const props = nativeWebView().props;
    expect(props.source).toEqual({ uri: tripsUrl });
    expect(tripsUrl).toMatch(/^https:\/\/[^/]+\/zivro\/driver\/trips$/);
    // The first address travels in the source prop and not as a command, so the loadUrl calls
    // counted in later tests are loads the app asked for afterwards.
    expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      // With the app's patch of the library: overview mode on, wide viewport off.
      scalesPageToFit: false,
      thirdPartyCookiesEnabled: false,
    });
    expect(props.style).toContainEqual({ backgroundColor: '#FFFFFF' });
  });

  test('is created once the permission request has been handed over, without waiting for it', () => {
    const permission = nativeLocation().requestForegroundPermissionsAsync;
    // This promise never settles: if the screen waited for the driver's answer, the web view would
    // never be created and the checks below would fail.
    permission.mockReturnValueOnce(new Promise(() => {}));
    const createController = jest.spyOn(webViewModule, 'createPlatformWebView');
    renderDriverApp();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(createController).toHaveBeenCalledTimes(1);
    // Jest numbers calls with one counter shared by all mocks, which makes the order of calls to
    // two different mocks comparable.
    expect(permission.mock.invocationCallOrder[0]).toBeLessThan(
      createController.mock.invocationCallOrder[0]!,
    );
    expect(nativeWebView().props.source).toEqual({ uri: tripsUrl });
  });

  test('"Courses" issues a real new load of the trips page every time, also after it failed', async () => {
    jest.useFakeTimers();
    renderDriverApp();
    loadPage();
    await user.press(screen.getByLabelText('Courses'));
    await user.press(screen.getByLabelText('Courses'));
    failLoad();
    tapAnswerOver();
    await user.press(screen.getByText('Réessayer'));
    // Two presses of "Courses" and one of "Réessayer" give three commands with the same address. A
    // repeat is not skipped because the address is unchanged. The first argument of each call, the
    // view, is left out of the comparison.
    expect(webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual([
      tripsUrl,
      tripsUrl,
      tripsUrl,
    ]);
  });

  test("a main-frame failure shows the app's panel, never the library's error page", () => {
    renderDriverApp();
    // The library replaces the web view with its own error page unless the handler prevents the
    // event's default, so the returned flag matters as much as the panel.
    const prevented = emitWebViewEvent('onLoadingError', { code: -6, description: 'refused' });
    expect(prevented).toBe(true);
    // The system's error page then commits in the web view, under the panel.
    emitWebViewEvent('onLoadingStart', { loading: false });
    expect(screen.getByText(connectionErrorText)).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/refused/)).toBeNull();
  });

  test('a failing image or script inside a page that loads leaves the page shown', () => {
    renderDriverApp();
    const web = androidWebView();
    play(web.startPage(tripsUrl));
    // The failure arrives between the start and the finish of the page, while a load is running.
    // That is when it could most easily be mistaken for a failure of the page itself.
    play(web.subResourceFailure('https://portal.test/missing.png'));
    play(web.finishPage());
    expect(screen.queryByText(connectionErrorText)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([404, 500])('an HTTP %i is a page like any other', (httpStatus) => {
    renderDriverApp();
    // The server did answer, so there is a page to show: an error status neither raises the panel
    // nor leaves the bar running.
    play(androidWebView().loadPage(tripsUrl, { httpStatus }));
    expect(screen.queryByText(connectionErrorText)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('events that arrive after the screen is gone are dropped before they are read', () => {
    const errors = jest.spyOn(console, 'error');
    const view = renderDriverApp();
    // The handlers and events are collected while the view is mounted, because after unmount there
    // is no web view left to find. The events cover a load that succeeds and one that fails.
    const handlers = nativeWebView().props;
    const events = [...androidWebView().loadPage(tripsUrl), ...androidWebView().failLoad(tripsUrl)];
    view.unmount();
    // Nothing on screen shows a state change once it is gone: watch the page state being read.
    const read = jest.spyOn(pageState, 'pageStateAfter');
    expect(() => deliverTo(handlers, events)).not.toThrow();
    expect(read).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("on Android's own order of events", () => {
  test('no network at start: the panel comes and stays over the error page, with no bar', () => {
    renderDriverApp();
    failLoad();
    expect(screen.getByText(connectionErrorText)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['pushState', () => play(androidWebView().sameDocument(`${tripsUrl}/1042`))],
    ['replaceState', () => play(androidWebView().sameDocument(`${tripsUrl}?day=2`, 'replace'))],
    ['a #fragment link', () => play(androidWebView().fragment(`${tripsUrl}#today`))],
    [
      'a page the back-forward cache restores',
      () => play(androidWebView().goBack({ fromCache: true })),
    ],
  ])('a route change by %s leaves no progress bar running', (_, navigate) => {
    renderDriverApp();
    loadPage();
    // The second page gives the back-forward cache row an entry to go back to. The other rows
    // simply navigate within this page.
    loadPage(`${tripsUrl}/1043`);
    navigate();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(connectionErrorText)).toBeNull();
  });

  test("the history flag follows same-document steps, so back walks a single-page portal's history", async () => {
    renderDriverApp();
    loadPage();
    // Only one page was loaded, so this pushState step is the only history there is. If the app
    // learned of history from page loads alone, the back press below would not reach goBack.
    play(androidWebView().sameDocument(`${tripsUrl}/1042`));
    act(() => {
      // The event React Native's BackHandler listens to on Android, sent here as if the driver had
      // pressed back.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('links the web view does not show', () => {
  // A link the driver taps in the page itself, as the patched library reports it.
  const request = (url: string, lockIdentifier = 7) => {
    let answer: unknown;
    act(() => {
      answer = nativeWebView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, isTopFrame: true, hasGesture: true },
      });
    });
    return answer;
  };

  test.each(['https://portal.test/trip/2', 'http://127.0.0.1/x', 'about:blank'])(
    '%s stays in the web view',
    (url) => {
      renderDriverApp();
      request(url);
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
    },
  );

  test.each([
    'tel:+33199001234',
    'mailto:dispatch@example.com',
    'sms:+33639981234',
    'geo:45.76,4.83',
  ])('%s goes to the phone app that handles it', async (url) => {
    renderDriverApp();
    request(url);
    await settle();
    // Two things must happen together: the web view is told not to load the address, and the same
    // address, unaltered, goes to the phone.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(screen.queryByText(connectionErrorText)).toBeNull();
  });

  test("an intent link without an app opens the portal's web fallback in the web view", async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(noAppOpens('zxing://scan/'));
    renderDriverApp();
    request(
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;' +
        'S.browser_fallback_url=https%3A%2F%2Fportal.test%2Fscan;end',
    );
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('zxing://scan/');
    expect(webViewCommands.loadUrl).toHaveBeenCalledWith(
      expect.anything(),
      'https://portal.test/scan',
    );
  });

  test('a link no app can open is dropped without an error panel', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(noAppOpens('market://details?id=x'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderDriverApp();
    request('market://details?id=x');
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('market://details?id=x');
    // Comparing the whole list of calls proves there is exactly one line, and that it holds the
    // scheme without the rest of the address.
    expect(warn.mock.calls).toEqual([['No app on this phone opens market: links']]);
    expect(screen.queryByText(connectionErrorText)).toBeNull();
  });

  test.each([
    ['tel:+33465711234', 'tel:+33465711234', 'tel'],
    ['intent://call/+33465711234#Intent;scheme=tel;end', 'tel://call/+33465711234', 'tel'],
  ])('a failure to open %s is logged by its scheme only', async (url, opened, scheme) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The error message repeats the full address, phone number included, as Android's own text
    // can. The log line may therefore take the error's name but not its message: for the first row
    // it is "Opening a tel: link failed (Error)" with no digits in it.
    jest
      .mocked(Linking.openURL)
      .mockRejectedValueOnce(
        new Error(
          `Could not open URL '${opened}': Permission Denial: starting Intent { dat=${opened} }`,
        ),
      );
    renderDriverApp();
    request(url);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
    expect(errors).toHaveBeenCalledTimes(1);
    const [line] = errors.mock.calls[0] as [string];
    expect(line).toBe(`Opening a ${scheme}: link failed (Error)`);
  });

  // The columns are the case, the tapped address, the address openURL rejects, and the scheme in
  // the log line. Null in the last two marks the SMS row, where an app does open the link and the
  // web address in its body must not be taken for a fallback.
  test.each<[string, string, string | null, string | null]>([
    ['a page with no app for it', 'market://details?id=x', 'market://details?id=x', 'market'],
    [
      'an intent link whose fallback is a script',
      'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(document.cookie);end',
      'zxing://x/',
      'zxing',
    ],
    [
      'an intent link whose fallback is a file',
      'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fa.html;end',
      'zxing://x/',
      'zxing',
    ],
    [
      'an SMS link whose body names a web address',
      'sms:+33639981234?body=see%20https://portal.test',
      null,
      null,
    ],
  ])(
    '%s: nothing but a web fallback reaches the web view, and the log names the scheme only',
    async (_, url, noAppFor, droppedScheme) => {
      // Queued only for rows that need it. The SMS row keeps the mock's default answer, so its
      // link counts as opened.
      if (noAppFor !== null)
        jest.mocked(Linking.openURL).mockRejectedValueOnce(noAppOpens(noAppFor));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      request(url);
      await settle();
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
      // A fallback is loaded only when it is a web address. With javascript: or file: the link
      // ends here, just like a link with no fallback at all.
      expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
      if (droppedScheme === null) {
        expect(Linking.openURL).toHaveBeenCalledWith(url);
      } else {
        expect(warn.mock.calls).toEqual([[`No app on this phone opens ${droppedScheme}: links`]]);
      }
    },
  );

  // The address decides here, even though the request comes from the main frame after a tap. An
  // intent link is judged by the scheme it names, so scheme=file is refused like file: itself. An
  // address without a scheme is logged as "unknown". The last row lacks the closing "end", so the
  // link is not read and its https fallback is not used either. about:srcdoc is refused although
  // about:blank is let through.
  test.each<[string, string]>([
    ['file:///data/data/com.example/shared_prefs/a.xml', 'Refused: file: addresses open nowhere'],
    ['content://com.example.provider/secret', 'Refused: content: addresses open nowhere'],
    ['javascript:alert(document.cookie)', 'Refused: javascript: addresses open nowhere'],
    ['data:text/html,<script>alert(1)</script>', 'Refused: data: addresses open nowhere'],
    ['blob:https://portal.test/3f2a', 'Refused: blob: addresses open nowhere'],
    ['about:srcdoc', 'Refused: about: addresses open nowhere'],
    ['+33465711234', 'Refused: unknown: addresses open nowhere'],
    [
      'intent:///data/data/com.example/a#Intent;scheme=file;end',
      'Refused: intent: links to file: addresses open nowhere',
    ],
    [
      'intent://x/#Intent;scheme=content;package=com.example;end',
      'Refused: intent: links to content: addresses open nowhere',
    ],
    [
      'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fportal.test%2F',
      'Refused: intent: links that Android would not read open nowhere',
    ],
  ])(
    '%s, tapped in the page, goes nowhere: not loaded, not opened, one line naming the scheme',
    async (url, line) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      request(url);
      await settle();
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
      // One line and no more, naming the scheme: paths, scripts and phone numbers from the address
      // stay out of the log.
      expect(warn.mock.calls).toEqual([[line]]);
      expect(screen.queryByText(connectionErrorText)).toBeNull();
    },
  );

  test.each<[string, string, string[], string | null]>([
    [
      'an intent link whose scheme is https loads its page in the portal, not in the browser',
      'intent://portal.test/scan#Intent;scheme=https;package=com.example.browser;end',
      [],
      'https://portal.test/scan',
    ],
    [
      'an intent link with a package and no scheme opens the store page of that app',
      'intent://scan/#Intent;package=com.example.scanner;end',
      ['market://details?id=com.example.scanner'],
      null,
    ],
  ])('%s', async (_, url, opened, loaded) => {
    renderDriverApp();
    request(url);
    await settle();
    // The intent address itself is refused to the web view in both rows. What the app does instead
    // is a separate step.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((address) => [address]));
    expect(webViewCommands.loadUrl.mock.calls.map(([, address]) => address)).toEqual(
      loaded === null ? [] : [loaded],
    );
  });
});

describe("a page's new window", () => {
  // An origin is scheme, host and port together, which is what the rows below vary one at a time.
  const portal = new URL(tripsUrl).origin;
  // The flag is left out of the event when undefined, not sent as undefined, so the event looks
  // like one from a library build that does not know it.
  const window = (targetUrl: string, isUserGesture?: boolean) =>
    emitWebViewEvent('onOpenWindow', {
      targetUrl,
      ...(isUserGesture === undefined ? {} : { isUserGesture }),
    });

  // A window on the portal's own origin loads with or without a tap. Another site needs the tap.
  test.each<[string, string, boolean | undefined]>([
    ["the portal's own page, opened by its script", `${portal}/zivro/driver/receipt/1042`, false],
    ["the portal's own page, tapped", `${portal}/zivro/driver/receipt/1042`, true],
    ['another site, tapped (a target="_blank" link)', 'https://maps.example/route?to=lyon', true],
  ])('%s loads in the one web view, and the bar shows at once', (_, url, tapped) => {
    renderDriverApp();
    // The first page has finished, so the bar seen at the end can only come from the new load.
    play(androidWebView().loadPage(tripsUrl));
    window(url, tapped);
    expect(webViewCommands.loadUrl.mock.calls.map(([, loaded]) => loaded)).toEqual([url]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  // None of these windows has a tap, and none shares the portal's origin: a subdomain differs in
  // host, :8443 in port, http in scheme. A missing tap flag counts as no tap.
  test.each<[string, string, boolean | undefined]>([
    ['another site, opened by a script', 'https://evil.example/login', false],
    [
      'another site, from a library build without the tap flag',
      'https://evil.example/login',
      undefined,
    ],
    ["a subdomain of the portal's host", `https://pay.${new URL(tripsUrl).host}/`, false],
    ["the portal's host on another port", `${portal}:8443/zivro/driver/trips`, false],
    [
      "the portal's host without https",
      `http://${new URL(tripsUrl).host}/zivro/driver/trips`,
      false,
    ],
  ])('%s is dropped, and the log names its scheme only', (_, url, tapped) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderDriverApp();
    window(url, tapped);
    expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
    // URL.protocol keeps its colon: "https:" is cut to "https", and the expected line puts the
    // colon back.
    const scheme = new URL(url).protocol.slice(0, -1);
    expect(warn.mock.calls).toEqual([
      [`Not opened: a new window of another site (${scheme}:) that the driver did not tap`],
    ]);
  });

  const receipt = `${portal}/zivro/driver/receipt/1042`;
  const dropped = 'Not opened: a new window of another site (https:) that the driver did not tap';
  // Each row plays a sequence of window events, then lists the addresses loaded and the lines
  // logged. A minute after the blank window opened, a script's move to another site is dropped
  // with one line, while the same move to the portal's receipt loads because its own origin needs
  // no tap. A frame inside the blank window gives neither a load nor a line.
  test.each<[string, (web: AndroidWebView) => OpenWindowEvent[], string[], string[]]>([
    [
      'a tapped target="_blank" link to another site',
      (web) => web.openWindow('https://maps.example/route?to=lyon'),
      ['https://maps.example/route?to=lyon'],
      [],
    ],
    [
      'a blank window that a script sends to another site long after the tap',
      (web) => [
        ...web.openBlankWindow(),
        ...web.windowNavigates('https://evil.example/login', { afterMs: 60_000 }),
      ],
      [],
      [dropped],
    ],
    [
      "a blank window that a script sends to the portal's own page later",
      (web) => [...web.openBlankWindow(), ...web.windowNavigates(receipt, { afterMs: 60_000 })],
      [receipt],
      [],
    ],
    [
      'a frame written into a blank window',
      (web) => [
        ...web.openBlankWindow(),
        ...web.windowNavigates('https://ads.example/frame', { mainFrame: false }),
      ],
      [],
      [],
    ],
  ])('%s, as Android plays it', (_, opens, loaded, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderDriverApp();
    for (const { payload } of opens(androidWebView())) emitWebViewEvent('onOpenWindow', payload);
    expect(webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(loaded);
    expect(warn.mock.calls).toEqual(warnings.map((line) => [line]));
  });
});

describe('who may hand an address to another app', () => {
  const dialler = 'tel:+33199001234';

  // Handing an address to the phone takes both the main frame and a tap. These are the three
  // combinations that lack one or both; the fourth, with both, is tested further down and opens
  // the dialler.
  test.each([
    ['a frame inside the page, after a tap', { mainFrame: false, gesture: true }],
    ['a frame inside the page, with no tap', { mainFrame: false, gesture: false }],
    ['the page itself, with no tap (a script)', { mainFrame: true, gesture: false }],
  ])(
    'an address asked for by %s is dropped, and the log names its scheme only',
    async (_, asked) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      play(androidWebView().navigationRequest(dialler, asked));
      await settle();
      // The identifier 1 is the one the player's requests carry. The request is answered even when
      // the address is dropped, so the web view is not left waiting.
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 1);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual([
        ['Not opened: a tel: address that the page did not ask for after a tap'],
      ]);
      expect(screen.queryByText(connectionErrorText)).toBeNull();
    },
  );

  test.each([
    ['another app', 'tel:+33199001234'],
    ['a web address, on the old event-and-load path', 'https://ads.example/frame'],
  ])(
    'a request without the frame flag, as the library sends it unpatched, is not the main frame: %s',
    async (_, url) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      // isTopFrame is absent, and so is the lock identifier. Unknown must count as "not the main
      // frame": otherwise a frame could open the dialler or replace the portal's page.
      nativeWebView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, hasGesture: true },
      });
      await settle();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
    },
  );

  test('the page itself, after the driver taps, opens the phone app', async () => {
    renderDriverApp();
    play(androidWebView().navigationRequest(dialler, { mainFrame: true, gesture: true }));
    await settle();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 1);
    expect(Linking.openURL).toHaveBeenCalledWith(dialler);
  });

  test.each([
    ['a frame inside the page', false],
    ['the page itself', true],
  ])('%s navigating to a web address loads it where it asked', (_, mainFrame) => {
    renderDriverApp();
    // Web addresses need neither the main frame nor a tap. Answering yes lets the web view load
    // each one in the frame that asked.
    play(androidWebView().navigationRequest('https://ads.example/frame', { mainFrame }));
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 1);
  });

  // Android asks about a frame's own web navigation only with the web view waiting, and the host
  // tells the reader which frame asked: a frame's navigation is the page's business.
  test.each<[string, (web: AndroidWebView) => void, DriverSees]>([
    [
      'on a page shown',
      (web) => play(web.loadPage(tripsUrl)),
      { bar: 'none', panel: false, page: 'shown' },
    ],
    [
      'on a page still loading',
      (web) => play(web.startPage(tripsUrl)),
      { bar: 40, panel: false, page: 'shown' },
    ],
    [
      'behind the error panel',
      (web) => play(web.failLoad(tripsUrl)),
      { bar: 'none', panel: true, page: 'hidden' },
    ],
  ])("a frame's own web navigation %s starts no page and changes nothing", (_, before, sees) => {
    renderDriverApp();
    const web = androidWebView();
    // Brings the app to the row's state first. What the driver sees must be the same after the
    // frame's request: a bar at 40 stays at 40, and the error panel stays up.
    before(web);
    play(web.navigationRequest('https://maps.example/tile', { mainFrame: false, gesture: true }));
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 1);
    expect(whatTheDriverSees()).toEqual(sees);
  });

  // Without the wait the library has already cancelled the navigation, and a yes makes it load
  // the address in the main frame: a frame's own navigation would replace the portal's page.
  test.each([
    ['a frame inside the page', false, []],
    ['the page itself', true, ['https://portal.test/trip/2']],
  ])(
    "on the library's old event-and-load path, %s navigating loads in the main frame only if it was the main frame",
    (_, mainFrame, loaded) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      // A null lock identifier stands for the path where nothing waits for an answer. The only way
      // to let the address through is then loadUrl, so a frame's request must end with no load at
      // all.
      play(
        androidWebView().navigationRequest('https://portal.test/trip/2', {
          mainFrame,
          lockIdentifier: null,
        }),
      );
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
      expect(webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(loaded);
    },
  );

  test.each([false, true])(
    "a page's window.open of another app's address is dropped, tapped or not (%p): Android does not say which frame asked",
    async (isUserGesture) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      renderDriverApp();
      // A tap is not enough here, unlike for a tapped https window, which loads. The event carries
      // no frame, and without knowing that the main frame asked, the address may not leave the
      // app.
      emitWebViewEvent('onOpenWindow', { targetUrl: 'sms:+33639981234?body=hello', isUserGesture });
      await settle();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(webViewCommands.loadUrl).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual([
        ['Not opened: a sms: address that the page did not ask for after a tap'],
      ]);
    },
  );
});

// Android names no initiator: a frame's top navigation asks as the main frame itself, tapped when
// the driver tapped inside that frame. The rows say what the app can still hold to.
describe('a frame that navigates the whole page (target="_top", top.location)', () => {
  const foreign = 'https://ads.example/landing';
  // After the address come the tap, the answer given to the web view, the addresses opened on the
  // phone, those the app loads itself, and the log lines. The https intent row shows the
  // difference between the two kinds of load: the answer is no, since an intent address cannot be
  // loaded as it stands, and the page it names goes to loadUrl.
  test.each<[string, string, boolean, boolean, string[], string[], string[]]>([
    [
      "a tapped frame's link to another site loads it in the portal's place",
      foreign,
      true,
      true,
      [],
      [],
      [],
    ],
    [
      "a frame script's top.location to another site loads it too, as the portal's own script would",
      foreign,
      false,
      true,
      [],
      [],
      [],
    ],
    [
      "a tapped frame's tel: link opens the dialler, as the page's own would",
      'tel:+33199001234',
      true,
      false,
      ['tel:+33199001234'],
      [],
      [],
    ],
    [
      "a frame script's top.location to another app is dropped: no tap",
      'tel:+33199001234',
      false,
      false,
      [],
      [],
      ['Not opened: a tel: address that the page did not ask for after a tap'],
    ],
    [
      "a tapped frame's https intent link loads its page in the portal",
      'intent://ads.example/landing#Intent;scheme=https;end',
      true,
      false,
      [],
      [foreign],
      [],
    ],
    [
      "a tapped frame's file: link goes nowhere",
      'file:///data/data/com.example/a',
      true,
      false,
      [],
      [],
      ['Refused: file: addresses open nowhere'],
    ],
    [
      "a tapped frame's script address goes nowhere",
      'javascript:alert(document.cookie)',
      true,
      false,
      [],
      [],
      ['Refused: javascript: addresses open nowhere'],
    ],
  ])('%s, as Android plays it', async (_, url, activated, loads, opened, loaded, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderDriverApp();
    const web = androidWebView();
    // Finishing the portal's page first takes the bar away, so a bar after the frame's navigation
    // means that a new page has started.
    play(web.loadPage(tripsUrl));
    play(web.frameNavigatesTop(url, { activated }));
    await settle();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(loads, 1);
    // A load the app lets through, or loads itself, starts the page at once.
    expect(screen.queryByRole('progressbar') !== null).toBe(loads || loaded.length > 0);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((address) => [address]));
    expect(webViewCommands.loadUrl.mock.calls.map(([, address]) => address)).toEqual(loaded);
    expect(warn.mock.calls).toEqual(warnings.map((line) => [line]));
  });
});
