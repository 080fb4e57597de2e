/**
 * @jest-environment node
 */
// The web view sources audit on the installed library with one line wrong, for the web view's
// settings: geolocation, debugging, mixed content, file access, downloads, the file chooser and
// overview mode.
import {
  chromeClient,
  managerImpl,
  eachTamperFailsItsCheck,
  type TamperRow,
} from '../webViewSourcesTampering';

/**
 * The callback's `invoke(origin, allow, retain)` refuses a page only while `allow` is false, and
 * remembers nothing only while `retain` is false, so each flag has a row that flips it alone. The
 * row with `origin.isEmpty()` leaves every page with a real origin unanswered. Added Kotlin
 * statements are parted by a line break, which ends a statement without a semicolon. The mixed
 * content regex starts its group at `"never" == mixedContentMode`, so only that branch's value
 * changes and the other modes keep theirs. The debugging regex puts back just the call, without
 * the `if` around it.
 */
const TAMPERED: TamperRow[] = [
  [
    'the geolocation setter ignoring its prop',
    'geolocationSetting',
    managerImpl(
      'view.settings.setGeolocationEnabled(value)',
      'view.settings.setGeolocationEnabled(true)',
    ),
  ],
  [
    'another setter switching geolocation on',
    'geolocationSetting',
    managerImpl(
      'view.settings.javaScriptEnabled = enabled',
      'view.settings.javaScriptEnabled = enabled\nview.settings.setGeolocationEnabled(true)',
    ),
  ],
  [
    "a page's geolocation prompt answered with retain",
    'geolocationPromptRefused',
    chromeClient('callback.invoke(origin, false, false);', 'callback.invoke(origin, false, true);'),
  ],
  [
    "a page's geolocation prompt granted",
    'geolocationPromptRefused',
    chromeClient('callback.invoke(origin, false, false);', 'callback.invoke(origin, true, false);'),
  ],
  [
    "a page's geolocation prompt refused on one path only",
    'geolocationPromptRefused',
    chromeClient(
      'callback.invoke(origin, false, false);',
      'if (origin.isEmpty()) callback.invoke(origin, false, false);',
    ),
  ],
  [
    "a page's geolocation prompt kept for a later answer",
    'geolocationPromptRefused',
    chromeClient(
      'callback.invoke(origin, false, false);',
      'callback.invoke(origin, false, false);\n        geolocationPermissionCallback = callback;',
    ),
  ],
  [
    'the debugging setter ignoring its prop',
    'webContentsDebugging',
    managerImpl(
      'RNCWebView.setWebContentsDebuggingEnabled(enabled)',
      'RNCWebView.setWebContentsDebuggingEnabled(true)',
    ),
  ],
  [
    'debugging switched on outside the debug-build branch',
    'webContentsDebugging',
    managerImpl(
      /if \(ReactBuildConfig\.DEBUG\) \{\s*(WebView\.setWebContentsDebuggingEnabled\(true\))\s*\}/,
      '$1',
    ),
  ],
  [
    'mixed content "never" mapped to always-allow',
    'mixedContentNever',
    managerImpl(
      /("never" == mixedContentMode\) \{\s*view\.settings\.mixedContentMode = )WebSettings\.MIXED_CONTENT_NEVER_ALLOW/,
      '$1WebSettings.MIXED_CONTENT_ALWAYS_ALLOW',
    ),
  ],
  [
    'the web view created allowing mixed content',
    'mixedContentNever',
    managerImpl(
      'settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW',
      'settings.mixedContentMode = WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE',
    ),
  ],
  [
    'content access left on at creation',
    'fileAndContentAccessOff',
    managerImpl('settings.allowContentAccess = false', 'settings.allowContentAccess = true'),
  ],
  [
    'content access left at its default (on)',
    'fileAndContentAccessOff',
    managerImpl(/\s*settings\.allowContentAccess = false/, ''),
  ],
  [
    'the file access setter ignoring its prop',
    'fileAndContentAccessOff',
    managerImpl(
      'view.settings.allowFileAccess = allowFileAccess',
      'view.settings.allowFileAccess = true',
    ),
  ],
  [
    'universal access from file URLs opened by another setter',
    'fileAndContentAccessOff',
    managerImpl(
      'view.settings.javaScriptEnabled = enabled',
      'view.settings.javaScriptEnabled = enabled\nview.settings.allowUniversalAccessFromFileURLs = true',
    ),
  ],
  [
    'a download listener installed again',
    'downloadsIgnored',
    managerImpl(
      /\/\/ No download listener.*\n/,
      'webView.setDownloadListener(DownloadListener { url, _, _, _, _ -> Log.i(TAG, "download") })\n',
    ),
  ],
  [
    'a prop setter that hands a file to the download manager',
    'downloadsIgnored',
    managerImpl(
      'mPendingSource = source\n',
      'mPendingSource = source\n' +
        '(viewWrapper.context.getSystemService(android.content.Context.DOWNLOAD_SERVICE) as DownloadManager)' +
        '.enqueue(DownloadManager.Request(Uri.parse("https://portal.test/file.pdf")))\n',
    ),
  ],
  [
    'the file chooser opening the picker again',
    'fileChooserGivesNoFile',
    chromeClient(
      'filePathCallback.onReceiveValue(null);\n        return true;',
      'return this.mWebView.getThemedReactContext().getNativeModule(RNCWebViewModule.class)' +
        '.startPhotoPickerIntent(filePathCallback, fileChooserParams.getAcceptTypes(), false, false);',
    ),
  ],
  [
    'the file chooser left without an answer',
    'fileChooserGivesNoFile',
    chromeClient('filePathCallback.onReceiveValue(null);', ''),
  ],
  [
    'overview mode tied to the prop again',
    'overviewMode',
    managerImpl('loadWithOverviewMode = true', 'loadWithOverviewMode = value'),
  ],
  [
    'the wide viewport always on',
    'overviewMode',
    managerImpl('useWideViewPort = value', 'useWideViewPort = true'),
  ],
];

// The download listener row finds its place by a comment in the Kotlin source, the line that
// starts with `// No download listener`. Rewording or removing that comment leaves the row nothing
// to replace, even though the setting itself is unchanged. Two other rows hang their extra
// statement on `javaScriptEnabled = enabled`, a setter that has nothing to do with geolocation or
// file access, which makes the checks look at the whole source and not only at the setter named
// after the setting.
eachTamperFailsItsCheck(TAMPERED);
