/**
 * @jest-environment node
 */
// The web view sources audit on the installed library with one line wrong, for new windows: their
// tap, their main-frame request, the current window, and their web views destroyed.
import {
  chromeClient,
  webView,
  eachTamperFailsItsCheck,
  type TamperRow,
} from '../webViewSourcesTampering';

/**
 * The tap counts only when `isUserGesture` is true and the first request comes within
 * `WINDOW_TAP_LIFESPAN_MS`. For a window created at 1000 ms with a request at 31000 ms, the
 * difference of 30000 is above 5000 and the tap is dropped, but under the tampered 60000 it would
 * count. The captured group differs between rows: where `||` replaces `&&` it holds the time test
 * alone, and in the two rows after that it holds the whole expression. As `&&` binds tighter than
 * `||`, adding `|| true` makes the result true for every request.
 */
const TAMPERED: TamperRow[] = [
  [
    'the new-window event without the gesture flag',
    'openWindowCarriesGesture',
    chromeClient('event.putBoolean("isUserGesture", tapped);', ''),
  ],
  [
    'the gesture flag always set',
    'openWindowCarriesGesture',
    chromeClient('putBoolean("isUserGesture", tapped)', 'putBoolean("isUserGesture", true)'),
  ],
  [
    // A blank window, then a script's navigation long after the tap, would be sent as tapped.
    "the window's tap counted however late its first request comes",
    'openWindowCarriesGesture',
    chromeClient(
      /isUserGesture\s*&& SystemClock\.uptimeMillis\(\) - createdAt <= WINDOW_TAP_LIFESPAN_MS/,
      'isUserGesture',
    ),
  ],
  [
    "the window's tap counted without onCreateWindow's gesture",
    'openWindowCarriesGesture',
    chromeClient(
      /isUserGesture\s*&& (SystemClock\.uptimeMillis\(\) - createdAt <= WINDOW_TAP_LIFESPAN_MS)/,
      'isUserGesture\n                    || $1',
    ),
  ],
  [
    "the window's tap counted whenever it is within the lifespan or not",
    'openWindowCarriesGesture',
    chromeClient(
      /(isUserGesture\s*&& SystemClock\.uptimeMillis\(\) - createdAt <= WINDOW_TAP_LIFESPAN_MS)/,
      '$1 || true',
    ),
  ],
  [
    "the window's tap counted in a conditional around the gesture and its lifespan",
    'openWindowCarriesGesture',
    chromeClient(
      /(isUserGesture\s*&& SystemClock\.uptimeMillis\(\) - createdAt <= WINDOW_TAP_LIFESPAN_MS)/,
      'resultMsg == null ? true : $1',
    ),
  ],
  [
    "the window's tap counted longer than a tap lasts",
    'openWindowCarriesGesture',
    chromeClient('WINDOW_TAP_LIFESPAN_MS = 5000', 'WINDOW_TAP_LIFESPAN_MS = 60000'),
  ],
  [
    'the String overload sending the tap it cannot check',
    'openWindowCarriesGesture',
    chromeClient(
      'return handOverWindow(subview, url, false);',
      'return handOverWindow(subview, url, isUserGesture);',
    ),
  ],
  [
    'a frame written into the window handing over its address',
    'openWindowMainFrameOnly',
    chromeClient('                if (!request.isForMainFrame()) return true;\n', ''),
  ],
  [
    'a window that is no longer the current one sending its address',
    'openWindowCurrentOnly',
    chromeClient('                if (subview != mOpenedWindow) return true;\n', ''),
  ],
  // The current-window tests are read as expressions: each must stop every window but the
  // current one, and an operand beside the comparison or the comparison turned round does not.
  ...(
    [
      ['subview == mOpenedWindow', 'turned round'],
      ['subview != mOpenedWindow && subview == null', "joined by && to the window's null test"],
      ['subview != mOpenedWindow && mHasOnOpenWindowEvent', 'joined by && to another flag'],
    ] as const
  ).map(
    ([test, how]): TamperRow => [
      `the current-window test of the handover ${how} (${test})`,
      'openWindowCurrentOnly',
      chromeClient('if (subview != mOpenedWindow) return true;', `if (${test}) return true;`),
    ],
  ),
  ...(
    [
      ['window == null || window == mOpenedWindow', 'turned round'],
      ['window == null && window != mOpenedWindow', 'joined by && to its null test'],
      ['window == null || window != mOpenedWindow && window.canGoBack()', 'narrowed by a call'],
    ] as const
  ).map(
    ([test, how]): TamperRow => [
      `the current-window test of the release ${how} (${test})`,
      'openedWindowsDestroyed',
      chromeClient(
        'if (window == null || window != mOpenedWindow) return;',
        `if (${test}) return;`,
      ),
    ],
  ),
  [
    "the new window's web view kept after it hands over its address",
    'openedWindowsDestroyed',
    chromeClient('releaseOpenedWindow(subview);', ''),
  ],
  [
    "the new window's web view kept when the page closes the window",
    'openedWindowsDestroyed',
    chromeClient('releaseOpenedWindow(window);\n', '\n'),
  ],
  [
    'a window that hands over nothing kept when the next one opens',
    'openedWindowsDestroyed',
    chromeClient('releaseOpenedWindow(mOpenedWindow);', ''),
  ],
  [
    "the new window's web view destroyed inside its own callback",
    'openedWindowsDestroyed',
    chromeClient('new Handler(Looper.getMainLooper()).post(window::destroy);', 'window.destroy();'),
  ],
  [
    "the new window's web view destroyed again on a second release",
    'openedWindowsDestroyed',
    chromeClient(
      'if (window == null || window != mOpenedWindow) return;',
      'if (window == null) return;',
    ),
  ],
  [
    "the portal's web view destroyed without its pending window",
    'openedWindowsDestroyed',
    webView('client.releaseOpenedWindow(client.mOpenedWindow);', ''),
  ],
];

// The release tests are best read by what gets past the early `return`. With `window ==
// mOpenedWindow` the current window returns and is not released. With `window == null && window !=
// mOpenedWindow` no window that exists returns, so one already released is destroyed a second
// time. With `&& window.canGoBack()` a window that is not current still gets past when it has no
// history. Posting `window::destroy` to the main looper puts the call in its queue, so it runs
// after the callback on that thread has returned, while a direct `window.destroy()` runs inside
// it.
eachTamperFailsItsCheck(TAMPERED);
