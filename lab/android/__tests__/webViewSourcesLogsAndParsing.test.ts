/**
 * @jest-environment node
 */
// The web view sources audit on the installed library with one line wrong, for log lines that
// must name no address, for sources that must parse, and for the patched members a hand port must
// leave declared once.
import {
  chromeClient,
  client,
  inSource,
  managerImpl,
  eachTamperFailsItsCheck,
  type TamperRow,
} from '../webViewSourcesTampering';

const TAMPERED: TamperRow[] = [
  [
    'a method declared twice in one class, as a hand port may leave it',
    'patchedMembers',
    client(/(    public void setProgressChangedFilter[^}]*\}\n)/, '$1\n$1'),
  ],
  [
    "a method declared twice in a new window's anonymous class",
    'patchedMembers',
    chromeClient(
      /(            public void onCloseWindow\(WebView window\) \{[^}]*\}\n)/,
      '$1            @Override\n$1',
    ),
  ],
  [
    'a patched member whose parameters no longer match its declaration',
    'patchedMembers',
    managerImpl(
      'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
      'fun createViewInstance(context: ThemedReactContext, webView: WebView)',
    ),
  ],
  [
    'a log line given the certificate error, whose text names the address',
    'logsNoAddress',
    client(
      'String failingUrl = error.getUrl();',
      'String failingUrl = error.getUrl();\n        Log.w(TAG, "SSL error " + error);',
    ),
  ],
  [
    'a log line given the navigation request',
    'logsNoAddress',
    client(
      'final String url = request.getUrl().toString();',
      'final String url = request.getUrl().toString();\n        FLog.i(TAG, "asked: " + request);',
    ),
  ],
  [
    'the sub-resource certificate line naming the address again',
    'logsNoAddress',
    client('Blocked scheme: " + Uri.parse(failingUrl).getScheme()', 'Blocked URL: " + failingUrl'),
  ],
  [
    'a navigation logged through a local that holds its address',
    'logsNoAddress',
    client(
      'final String url = request.getUrl().toString();',
      'final String url = request.getUrl().toString();\n        String asked = url;\n        FLog.i(TAG, "asked " + asked);',
    ),
  ],
  [
    'a Kotlin line logging an address in a string template',
    'logsNoAddress',
    managerImpl(
      'view.loadUrl(url!!, headerMap)',
      'Log.i(TAG, "loading $url")\nview.loadUrl(url!!, headerMap)',
    ),
  ],
  [
    'a Java source that does not parse',
    'webViewSourcesParse',
    inSource('URLUtil.java')(/\}\s*$/, ''),
  ],
  [
    'a Kotlin source that does not parse',
    'webViewSourcesParse',
    inSource('RNCWebViewWrapper.kt')('class RNCWebViewWrapper(', 'class RNCWebViewWrapper(('),
  ],
  [
    'a MainActivity that does not parse',
    'mainActivityParses',
    (texts) => ({ ...texts, mainActivity: texts.mainActivity.replace(/\}\s*$/, '') }),
  ],
];

// Jest fails a test file that registers no test, and this call is the only statement here that can
// register them. It has to stay below the table, because a `const` cannot be read before its
// initializer has run.
eachTamperFailsItsCheck(TAMPERED);
