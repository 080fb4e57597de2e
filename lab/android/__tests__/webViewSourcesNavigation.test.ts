/**
 * @jest-environment node
 */
// The web view sources audit on the installed library with one line wrong, for navigation
// requests, certificate errors and the kept address of the page's own navigation.
import {
  client,
  eachTamperFailsItsCheck,
  type TamperRow,
} from '../webViewSourcesTampering';

/**
 * Several rows turn on how Java evaluates a condition. With `request == null ||
 * request.hasGesture()` a null request gives true, where the `request != null &&` form gives
 * false. In `topWindowUrl == null || failingUrl != null && ...` the `&&` binds tighter, so a null
 * top-level address alone makes the whole test true and the error counts as a sub-resource's.
 * Patterns that span lines hold the exact line breaks and indentation of the Java source, so a
 * reformatted library needs them adjusted. In the regex for the page's own finish, `.*` cannot
 * cross a line break, so it matches only a one-line body.
 */
const TAMPERED: TamperRow[] = [
  [
    'the old event-and-load path sending an event without the flags',
    'navigationRequestFlags',
    client('createNavigationEvent(view, url, request)));', 'createWebViewEvent(view, url)));'),
  ],
  [
    'the request overload dropping its request',
    'navigationEventCarriesRequest',
    client(
      'this.shouldOverrideUrlLoading(view, url, request)',
      'this.shouldOverrideUrlLoading(view, url, null)',
    ),
  ],
  [
    'a navigation event built without its request',
    'navigationEventCarriesRequest',
    client(
      'final WritableMap event = createNavigationEvent(view, url, request);',
      'final WritableMap event = createNavigationEvent(view, url, null);',
    ),
  ],
  [
    'the gesture flag read from the frame instead',
    'navigationRequestFlags',
    client('request.hasGesture()', 'request.isForMainFrame()'),
  ],
  // The flags are read as expressions: each is its request's call, alone or after a null test of
  // the request, and any other shape around the call can send true without it.
  ...(
    [
      ['request == null || request.hasGesture()', 'for a missing request'],
      ['true || request.hasGesture()', 'always'],
      ['request.hasGesture() || true', 'always, after the call'],
      ['request == null ? true : request.hasGesture()', 'in a conditional'],
      ['request != null && !request.hasGesture()', 'negated'],
    ] as const
  ).map(
    ([gesture, when]): TamperRow => [
      `the gesture flag set ${when} (${gesture})`,
      'navigationRequestFlags',
      client('request != null && request.hasGesture()', gesture),
    ],
  ),
  ...(
    [
      ['request == null || request.isForMainFrame()', 'for a missing request'],
      ['request.isForMainFrame() || true', 'always, after the call'],
      ['request != null ? request.isForMainFrame() : true', 'in a conditional'],
    ] as const
  ).map(
    ([frame, when]): TamperRow => [
      `the main-frame flag set ${when} (${frame})`,
      'navigationRequestFlags',
      client('request != null && request.isForMainFrame()', frame),
    ],
  ),
  [
    'the certificate handler comparing the addresses without testing them for null',
    'certificateErrorFailsSafe',
    client('topWindowUrl != null && failingUrl != null && ', ''),
  ],
  [
    'a missing failing address taken for a sub-resource',
    'certificateErrorFailsSafe',
    client(' && failingUrl != null && !topWindowUrl', ' && !topWindowUrl'),
  ],
  [
    'a missing top-level address taken for a sub-resource',
    'certificateErrorFailsSafe',
    client(
      'if (topWindowUrl != null && failingUrl != null && !topWindowUrl.equalsIgnoreCase(failingUrl)',
      'if (topWindowUrl == null || failingUrl != null && !topWindowUrl.equalsIgnoreCase(failingUrl)',
    ),
  ],
  [
    "a certificate error on the page's own navigation taken for a sub-resource's",
    'pageNavigationCertificateError',
    client('\n          && !failingUrl.equals(mPageNavigationUrl)', ''),
  ],
  [
    "the page's navigation address never kept",
    'pageNavigationCertificateError',
    client('mPageNavigationUrl = !overridden ? url : null;', 'mPageNavigationUrl = null;'),
  ],
  [
    "the page's navigation address kept for a frame's request too",
    'pageNavigationCertificateError',
    client(
      /if \(request\.isForMainFrame\(\)\) \{\s*(mPageNavigationUrl = !overridden \? url : null;)\s*\}/,
      '$1',
    ),
  ],
  [
    "the page's navigation address kept when the app opened it outside",
    'pageNavigationKeptWhenLoaded',
    client('mPageNavigationUrl = !overridden ? url : null;', 'mPageNavigationUrl = url;'),
  ],
  [
    "the page's navigation address kept past its commit",
    'pageNavigationLifetime',
    client(
      '      mLastLoadFailed = false;\n      mPageNavigationUrl = null;',
      '      mLastLoadFailed = false;',
    ),
  ],
  [
    "the page's navigation address kept past its main-frame error",
    'pageNavigationLifetime',
    client(
      '        mLastLoadFailed = true;\n        mPageNavigationUrl = null;\n',
      '        mLastLoadFailed = true;\n',
    ),
  ],
  [
    "the page's navigation address kept past its own finish",
    'pageNavigationLifetime',
    client(/ {8}if \(url != null && url\.equals\(mPageNavigationUrl\)\) \{\n.*\n {8}\}\n/, ''),
  ],
  [
    // A navigation it replaced reports its end late, on a slow network: the certificate error
    // of the tapped link would then be taken for a sub-resource's.
    "the page's navigation address cleared by another page's finish",
    'pageNavigationLifetime',
    client(
      /if \(url != null && url\.equals\(mPageNavigationUrl\)\) \{\n\s*(mPageNavigationUrl = null;)\n\s*\}/,
      '$1',
    ),
  ],
  [
    "the page's navigation address left in place by a main-frame request the app did not let load",
    'pageNavigationLifetime',
    client(
      'if (request.isForMainFrame()) {\n            mPageNavigationUrl = !overridden ? url : null;',
      'if (!overridden && request.isForMainFrame()) {\n            mPageNavigationUrl = url;',
    ),
  ],
  [
    'the certificate error left pending',
    'certificateErrorFailsSafe',
    client('handler.cancel();', 'if (failingUrl == null) handler.cancel();'),
  ],
  [
    'the main-frame report skipped after a sub-resource test that falls through',
    'certificateErrorFailsSafe',
    client(
      /(onReceivedSubResourceSslError\([^;]*;)\s*return;/,
      '$1\n      } else if (topWindowUrl == null) {\n        return;',
    ),
  ],
  [
    'the certificate error proceeded before it is cancelled',
    'certificateErrorNeverProceeds',
    client('        handler.cancel();', '        handler.proceed();\n        handler.cancel();'),
  ],
  [
    'the certificate error handed to another method',
    'certificateErrorNeverProceeds',
    client(
      '        handler.cancel();',
      '        handler.cancel();\n        this.onSslHandler(handler);',
    ),
  ],
];

// The rows for `mPageNavigationUrl` follow the field through its life: set by a main-frame request
// that was not overridden, set to null by one that was, then cleared at commit, at a main-frame
// error and at the finish of that same address. A change to one of these steps in the library
// needs its row changed too. The rows made by `map` carry the replaced expression in their titles,
// which tells them apart in the test output. `as const` keeps each pair a tuple, so both parts
// destructure as strings and not as possibly undefined.
eachTamperFailsItsCheck(TAMPERED);
