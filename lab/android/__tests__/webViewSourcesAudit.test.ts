/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCookieFlushOnPause } from '../../../plugins/withCookieFlushOnPause';
import {
  MIRRORED_VERSION,
  auditWebViewSources,
  readWebViewSources,
  readWebViewSourcesFrom,
} from '../webViewSourcesAudit';

type Sources = ReturnType<typeof readWebViewSourcesFrom>;
type Texts = { webViewSources: Sources; mainActivity: string };
type Tamper = (texts: Texts) => Texts;

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = 'react-native-webview';
const PINNED = MIRRORED_VERSION;
const PATCH = path.join(ROOT, 'patches', `${LIBRARY}+${PINNED}.patch`);
const INSTALLED = path.join(ROOT, 'node_modules', LIBRARY);
// Parsing runs in a child Node, and a cold machine is slow to start it.
const PARSING = 120_000;
// The patch changes the Android sources, and the TypeScript type of the new-window event.
const PATCHED_FOLDERS = ['android', 'src'];

// The plugins' output over the activity prebuild starts from.
const MAIN_ACTIVITY = addCookieFlushOnPause(
  `package com.quolmavirsan.chauffeur

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`,
  'kt',
);

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** `git apply` in `dir`, which holds the library's android/ and src/ folders; the patch names node_modules/<library>/. */
function gitApply(dir: string, ...options: string[]) {
  const outcome = spawnSync('git', ['apply', '-p3', ...options, PATCH], {
    cwd: dir,
    encoding: 'utf8',
  });
  return { status: outcome.status, stderr: outcome.stderr };
}
const APPLIED = { status: 0, stderr: '' };

let tempDir: string;
let installed: Texts;

beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-sources-'));
  for (const folder of PATCHED_FOLDERS) {
    fs.cpSync(path.join(INSTALLED, folder), path.join(tempDir, folder), { recursive: true });
  }
  installed = {
    webViewSources: readWebViewSourcesFrom(path.join(INSTALLED, 'android'), true),
    mainActivity: MAIN_ACTIVITY,
  };
});

afterAll(() => {
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
});

const failing = (texts: Texts) =>
  auditWebViewSources(texts)
    .filter((check) => !check.pass)
    .map((check) => check.id);

describe(`the ${LIBRARY} patch`, () => {
  test('is made for the pinned version and applied by every install, which it stops when it no longer applies', () => {
    const manifest = readJson(path.join(ROOT, 'package.json'));
    const lock = readJson(path.join(ROOT, 'package-lock.json'));
    expect(manifest.dependencies[LIBRARY]).toBe(PINNED);
    expect(lock.packages[`node_modules/${LIBRARY}`].version).toBe(PINNED);
    expect(readJson(path.join(INSTALLED, 'package.json')).version).toBe(PINNED);
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(fs.readdirSync(path.join(ROOT, 'patches'))).toContain(`${LIBRARY}+${PINNED}.patch`);
  });

  test('is audited for the version it mirrors, and the audit stops at another with one line naming its file', () => {
    const project = fs.mkdtempSync(path.join(tempDir, 'upgraded-'));
    const manifest = path.join(project, 'node_modules', LIBRARY, 'package.json');
    fs.mkdirSync(path.dirname(manifest), { recursive: true });
    fs.writeFileSync(manifest, JSON.stringify({ name: LIBRARY, version: '13.17.0' }));
    expect(() => readWebViewSources(path.join(project, 'android'))).toThrow(
      `lab/android/webViewSourcesAudit.js mirrors ${LIBRARY} ${PINNED}, but 13.17.0 is installed: ` +
        'update lab/android/webViewSourcesAudit.js to 13.17.0 and set the version it names.',
    );
  });

  test('is applied in full to the installed library, and applies to the published sources', () => {
    const sandbox = fs.mkdtempSync(path.join(tempDir, 'apply-'));
    for (const folder of PATCHED_FOLDERS) {
      fs.cpSync(path.join(tempDir, folder), path.join(sandbox, folder), { recursive: true });
    }
    expect(gitApply(sandbox, '--check', '--reverse')).toEqual(APPLIED);
    expect(gitApply(sandbox, '--reverse')).toEqual(APPLIED);
    expect(gitApply(sandbox, '--check')).toEqual(APPLIED);
  });

  test(
    'fixes exactly what the published library gets wrong',
    () => {
      const published = path.join(tempDir, 'published');
      for (const folder of PATCHED_FOLDERS) {
        fs.cpSync(path.join(tempDir, folder), path.join(published, folder), { recursive: true });
      }
      expect(gitApply(published, '--reverse')).toEqual(APPLIED);
      const texts = {
        webViewSources: readWebViewSourcesFrom(path.join(published, 'android'), true),
        mainActivity: MAIN_ACTIVITY,
      };
      expect(failing(texts)).toEqual([
        'geolocationPromptRefused',
        'downloadsIgnored',
        'fileChooserGivesNoFile',
        'overviewMode',
        'navigationRequestFlags',
        'navigationEventCarriesRequest',
        'certificateErrorFailsSafe',
        'pageNavigationCertificateError',
        'pageNavigationKeptWhenLoaded',
        'pageNavigationLifetime',
        'openWindowCarriesGesture',
        'openWindowMainFrameOnly',
        'openWindowCurrentOnly',
        'openedWindowsDestroyed',
        'logsNoAddress',
      ]);
      expect(failing(installed)).toEqual([]);
    },
    PARSING,
  );
});

/** Replaces `from` in one library source, and fails the test if it is not there to replace. */
function inSource(file: string) {
  return (from: string | RegExp, to: string): Tamper =>
    (texts) => {
      const key = Object.keys(texts.webViewSources.files).find((name) => name.endsWith(`/${file}`));
      const text = key === undefined ? undefined : texts.webViewSources.files[key];
      if (key === undefined || text === undefined) throw new Error(`${file} not found`);
      const changed = text.replace(from, to);
      if (changed === text) throw new Error(`${String(from)} not found in ${file}`);
      const files = { ...texts.webViewSources.files, [key]: changed };
      return { ...texts, webViewSources: { ...texts.webViewSources, files } };
    };
}
const managerImpl = inSource('RNCWebViewManagerImpl.kt');
const chromeClient = inSource('RNCWebChromeClient.java');
const client = inSource('RNCWebViewClient.java');
const webView = inSource('RNCWebView.java');

describe.each<[string, string, Tamper]>([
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
])('library sources with %s', (_, failingCheck, tamper) => {
  test(
    `fail only the ${failingCheck} check`,
    () => {
      expect(failing(tamper(installed))).toEqual([failingCheck]);
    },
    PARSING,
  );
});

test.each<[string, Tamper]>([
  [
    "the kept address's own finish tested the other way round",
    client(
      'url != null && url.equals(mPageNavigationUrl)',
      'mPageNavigationUrl != null && mPageNavigationUrl.equals(url)',
    ),
  ],
  [
    'the kept address chosen by a ternary written the other way round',
    client('!overridden ? url : null', 'overridden ? null : url'),
  ],
  [
    "the window's current-window test written the other way round",
    chromeClient('subview != mOpenedWindow', 'mOpenedWindow != subview'),
  ],
  [
    'a tap that vouches for less time',
    chromeClient('WINDOW_TAP_LIFESPAN_MS = 5000', 'WINDOW_TAP_LIFESPAN_MS = 3000'),
  ],
])(
  'library sources with %s still pass every check',
  (_, tamper) => {
    expect(failing(tamper(installed))).toEqual([]);
  },
  PARSING,
);
