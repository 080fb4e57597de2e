// @ts-check
// Plain CommonJS: jest, the fake phone and the bench (plain Node) all play the web view with it.
const { assertMirroredVersion } = require('../mirroredVersion.js');

assertMirroredVersion('react-native-webview', '14.0.1', 'lab/players/androidWebView.js');

/**
 * Plays the Android side of the portal's web view: what the system WebView calls back, turned into
 * the events react-native-webview 14.0.1 sends to JavaScript, with their payloads. Each method plays
 * one thing that happens in the web view and returns the events it produces, in order. A navigation
 * can also be played phase by phase (`tapLink` or `beginLoad`, `redirect`, then `respond`,
 * `networkFails`, `certificateRefused` or `endsWithoutPage`), for networks where time passes
 * between the phases: a slow first answer, no network, a Wi-Fi login page.
 *
 * Where each piece comes from:
 * - react-native-webview, android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java:
 *   `onPageStarted` clears `mLastLoadFailed` and sends nothing; `doUpdateVisitedHistory` (every
 *   main-frame commit) sends `loadingStart`; `onPageFinished` sends `loadingFinish` only when the last
 *   load did not fail; `onReceivedError` sets `mLastLoadFailed`, then sends `loadingFinish` and
 *   `loadingError`; `createWebViewEvent` gives `loading: !mLastLoadFailed && progress != 100`,
 *   `canGoBack` and `canGoForward`. Sub-resource SSL failures send `loadingSubResourceError`;
 *   `onReceivedHttpError` sends `httpError` for the main frame only.
 * - RNCWebChromeClient.java, `onProgressChanged`: `loadingProgress` with `progress` as a fraction.
 * - Chromium, android_webview/java/.../AwWebContentsObserver.java: `didFinishNavigationInPrimaryMainFrame`
 *   posts `onPageStarted` (not for same-document navigations nor error pages), then
 *   `doUpdateVisitedHistory`, and `onPageFinished` for a fragment navigation; `didStopLoading` posts
 *   `onPageFinished` only after the main frame's load event, so a page restored from the
 *   back-forward cache (no new load event) gets none; `loadProgressChanged` posts the progress,
 *   which starts at 10 % when loading starts. A navigation that becomes a download commits nothing.
 * - Chromium, AwContentsClientBridge.java, `onReceivedError`: `onPageStarted`, `onReceivedError`,
 *   `onPageFinished` for a failed main-frame load; the error page then commits under the failed
 *   address, with no `onPageStarted` of its own.
 * - A renderer that crashes or that Android ends (memory pressure): Chromium's
 *   android_webview/browser/aw_render_process_gone_delegate.h tells the WebView, whose AwContents
 *   (AwContents.java, `onRenderProcessGone`) then turns every command into a no-op (`loadUrl`,
 *   `reload` and `goBack` do nothing, `canGoBack()` is false), and calls the client's
 *   `onRenderProcessGone` with `didCrash`; RNCWebViewClient.java sends it as `renderProcessGone`
 *   (`createWebViewEvent` plus `didCrash`) and returns true, which keeps the app alive. The
 *   WebView cannot be used again: the app must remove and destroy it.
 * - When a page start reaches the app. Chromium, android_webview's AwWebContentsObserver.java posts
 *   `onPageStarted` at the commit, for navigations the page starts and for the app's own
 *   (`AwFeatureList.pageStartedOnCommitEnabled`: always for renderer-initiated ones); AwContents.java,
 *   `InterceptNavigationDelegateImpl.shouldIgnoreNavigation`, posts it early only when that feature
 *   is off. The library sends nothing from `onPageStarted` anyway. So before the commit JavaScript
 *   hears only the navigation request (below) and the progress, which follows the whole frame tree.
 * - Which navigations are asked about. Chromium, content/browser/renderer_host/navigation_request.cc:
 *   `BeginNavigation` asks `ShouldOverrideUrlLoading` before the navigation starts (so before the
 *   first progress), and `OnRequestRedirected` asks again for each server redirect, with no
 *   gesture. android_webview/browser/aw_content_browser_client.cc, `ShouldOverrideUrlLoading`, and
 *   aw_content_renderer_client.cc, `HandleNavigation`: only GETs; never the app's `loadUrl` nor a
 *   history step unless redirected; for http(s) and about: addresses, the main frame only.
 * - Navigation requests, as the app's patch of RNCWebViewClient.java sends them
 *   (patches/react-native-webview+14.0.1.patch): `shouldOverrideUrlLoading(WebView,
 *   WebResourceRequest)` sends `shouldStartLoadWithRequest` with `createWebViewEvent`, the
 *   request's `isForMainFrame()` as `isTopFrame` and `hasGesture()` as `hasGesture`, and a
 *   `lockIdentifier` while the web view waits for the answer (none on the library's old
 *   event-and-load path). Android asks about a frame's navigation to a non-web address too
 *   (WebViewClient's documentation of `shouldOverrideUrlLoading`).
 */

/** @typedef {'loadingStart' | 'loadingProgress' | 'loadingFinish' | 'loadingError' | 'loadingSubResourceError' | 'httpError' | 'renderProcessGone' | 'shouldStartLoadWithRequest'} WebViewEventName */
/** @typedef {{ name: WebViewEventName, payload: Record<string, unknown> }} WebViewEvent */
/**
 * What the library sends for a page's new window (`onOpenWindow`), on the portal's web view.
 * @typedef {{ name: 'openWindow', payload: { targetUrl: string, isUserGesture: boolean } }} OpenWindowEvent
 */

const MAX_HISTORY_ENTRIES = 50;
// How long the tap that opened a window counts for its first navigation, in the app's patch of
// RNCWebChromeClient.java: Chromium's transient user activation lifespan (blink::kActivationLifespan).
const WINDOW_TAP_LIFESPAN_MS = 5000;

class AndroidWebView {
  /** @param {string} [firstUrl] the address the web view is created with */
  constructor(firstUrl = 'https://portal.test/zivro/driver/trips') {
    /** @type {string[]} */
    this.entries = [];
    this.index = -1;
    this.progress = 0;
    this.lastLoadFailed = false;
    this.title = '';
    /** The address the next load goes to, when the app did not name one. */
    this.firstUrl = firstUrl;
    /**
     * The main-frame navigation under way, not yet committed.
     * @type {{ url: string, how: 'push' | 'replace' | 'traverse', to?: number } | null}
     */
    this.pending = null;
    /**
     * The page's new window that has not handed over an address yet: the library keeps one.
     * @type {{ tapped: boolean } | null}
     */
    this.openedWindow = null;
  }

  get url() {
    return this.entries[this.index] ?? this.firstUrl;
  }

  // ---- What the library sends -------------------------------------------------------------

  /** @param {string} url @returns {Record<string, unknown>} */
  webViewEvent(url) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.title,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  /** @param {number} percent @returns {WebViewEvent} */
  progressTo(percent) {
    this.progress = percent;
    return {
      name: 'loadingProgress',
      payload: {
        url: this.url,
        title: this.title,
        canGoBack: this.index > 0,
        canGoForward: this.index < this.entries.length - 1,
        progress: percent / 100,
      },
    };
  }

  /** `onPageStarted`: nothing reaches JavaScript. */
  pageStarted() {
    this.lastLoadFailed = false;
  }

  /** `doUpdateVisitedHistory` after a commit. @param {string} url @returns {WebViewEvent} */
  visitedHistory(url) {
    return { name: 'loadingStart', payload: this.webViewEvent(url) };
  }

  /** `onPageFinished`. @param {string} url @returns {WebViewEvent[]} */
  pageFinished(url) {
    return this.lastLoadFailed ? [] : [{ name: 'loadingFinish', payload: this.webViewEvent(url) }];
  }

  /**
   * The history keeps its last 50 entries and drops the oldest, as Chromium's session history does
   * (blink::kMaxSessionHistoryEntries, NavigationControllerImpl::PruneOldestSkippableEntryIfFull).
   * @param {string} url @param {'push' | 'replace' | 'traverse'} how @param {number} [to]
   */
  commitEntry(url, how, to) {
    if (how === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), url].slice(-MAX_HISTORY_ENTRIES);
      this.index = this.entries.length - 1;
    } else if (how === 'traverse' && to !== undefined) {
      this.index = to;
      this.entries[to] = url;
    } else {
      if (this.index < 0) this.index = 0;
      this.entries[this.index] = url;
    }
  }

  // ---- What happens in the web view -------------------------------------------------------

  /**
   * A new document loads and shows (a load command, a reload, a back step the cache does not hold,
   * a form POST, which Android never asks about): loading starts, the page commits, progress rises,
   * the load event ends it. A link the page itself follows is asked about first: see `tapLink`.
   * @param {string} [url] @param {{ how?: 'push' | 'replace' | 'traverse', to?: number, steps?: number[], httpStatus?: number }} [options]
   * @returns {WebViewEvent[]}
   */
  loadPage(url = this.firstUrl, { how = 'push', to, steps = [50], httpStatus } = {}) {
    return [
      ...this.beginLoad(url, { how, to }),
      ...this.respond({ steps, httpStatus }),
      ...this.finishPage(),
    ];
  }

  /**
   * A main-frame load that fails at the network level (no network, unknown host, refused, time-out):
   * the failure is reported, then the system's error page commits under the failed address.
   * @param {string} [url] @param {{ how?: 'push' | 'replace' | 'traverse', to?: number }} [options]
   * @returns {WebViewEvent[]}
   */
  failLoad(url = this.firstUrl, { how = 'push', to } = {}) {
    return [...this.beginLoad(url, { how, to }), ...this.networkFails()];
  }

  /** Only the first part of a load: loading starts and the page commits. @param {string} url */
  startPage(url) {
    return [...this.beginLoad(url), ...this.respond({ steps: [40] })];
  }

  /** The end of a load begun with startPage. @returns {WebViewEvent[]} */
  finishPage() {
    return [this.progressTo(100), ...this.pageFinished(this.url)];
  }

  // ---- One navigation, phase by phase, for networks where time passes between them ----------

  /**
   * The web view begins a main-frame navigation the app did not name (an app command names its
   * own): Chromium's `WebContentsImpl::DidStartLoading` posts the first progress, 10 %. Nothing else
   * reaches JavaScript until the server answers: `onPageStarted` is posted at the commit.
   * @param {string} [url] @param {{ how?: 'push' | 'replace' | 'traverse', to?: number }} [options]
   * @returns {WebViewEvent[]}
   */
  beginLoad(url = this.firstUrl, { how = 'push', to } = {}) {
    this.pending = { url, how, to };
    return [this.progressTo(10)];
  }

  /**
   * The driver taps a link of the page, or the page's script sets its location, or a form is sent
   * with GET. Chromium's `NavigationRequest::BeginNavigation` asks `ShouldOverrideUrlLoading` before
   * the navigation starts; android_webview's `AwContentBrowserClient::ShouldOverrideUrlLoading` lets
   * the app see GETs only, never the app's own `loadUrl`, reload or history steps, and, for web
   * addresses, the main frame only. Then loading begins.
   * @param {string} url @param {{ gesture?: boolean }} [options] @returns {WebViewEvent[]}
   */
  tapLink(url, { gesture = true } = {}) {
    return [...this.navigationRequest(url, { gesture }), ...this.beginLoad(url)];
  }

  /**
   * The server answers the navigation under way with a redirect: Chromium's
   * `NavigationRequest::OnRequestRedirected` asks `ShouldOverrideUrlLoading` again, with no gesture,
   * for a navigation the app started too.
   * @param {string} url @returns {WebViewEvent[]}
   */
  redirect(url) {
    if (this.pending) this.pending = { ...this.pending, url };
    return this.navigationRequest(url, { gesture: false });
  }

  /**
   * The server's first answer arrives and the page commits: `onPageStarted` then
   * `doUpdateVisitedHistory` (`AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame`), then
   * progress rises as the page loads.
   * @param {{ steps?: number[], httpStatus?: number }} [options] @returns {WebViewEvent[]}
   */
  respond({ steps = [40], httpStatus } = {}) {
    const { url, how, to } = this.takePending();
    /** @type {WebViewEvent[]} */
    const events = [];
    if (httpStatus !== undefined) {
      events.push({
        name: 'httpError',
        payload: { ...this.webViewEvent(url), statusCode: httpStatus, description: '' },
      });
    }
    this.pageStarted();
    this.commitEntry(url, how, to);
    events.push(this.visitedHistory(url));
    for (const step of steps) events.push(this.progressTo(step));
    return events;
  }

  /**
   * The navigation under way fails at the network level before anything commits (Chromium's
   * `AwContentsClientBridge.onReceivedError`): the library sends a finish, then the error, then the
   * system's error page commits under the failed address, and the load ends.
   * @param {{ code?: number, description?: string }} [options] @returns {WebViewEvent[]}
   */
  networkFails({ code = -2, description = 'net::ERR_INTERNET_DISCONNECTED' } = {}) {
    const { url, how, to } = this.takePending();
    this.lastLoadFailed = true;
    /** @type {WebViewEvent[]} */
    const events = [
      { name: 'loadingFinish', payload: this.webViewEvent(url) },
      { name: 'loadingError', payload: { ...this.webViewEvent(url), code, description } },
    ];
    this.commitEntry(url, how, to);
    events.push(this.visitedHistory(url));
    events.push(this.progressTo(100));
    events.push(...this.pageFinished(url));
    return events;
  }

  /**
   * The answer to the navigation under way is a file to download, or a 204: the load stops and
   * nothing commits, so no `onPageStarted`, no history entry and no finish.
   * @returns {WebViewEvent[]}
   */
  endsWithoutPage() {
    this.takePending();
    return [this.progressTo(100)];
  }

  /**
   * The server of the navigation under way shows a certificate the phone refuses: a Wi-Fi login
   * page that answers for every https address does this. The sources:
   * - RNCWebViewClient.java, `onReceivedSslError`, as the app's patch leaves it: the handler is
   *   cancelled, and the error is the main frame's when `webView.getUrl()` is the failing address,
   *   when either address is missing, or when the failing address is that of the main-frame
   *   navigation the page started (for which Chromium's `getUrl()` is still the page shown: its
   *   visible entry is the last committed one). The library then sends its own `onReceivedError`:
   *   a finish, then the error with the SSL error's code, and sets `mLastLoadFailed`.
   * - Chromium, after `cancel()`: WebViewContentsClientAdapter.java and AwContentsClientBridge.java
   *   (`allowCertificateError`, `proceedSslError(false)`), ssl_manager.cc and ssl_error_handler.cc
   *   (`CancelRequest`: `ERR_ABORTED`), navigation_request.cc (`OnRequestFailedInternal`: no
   *   error page for an aborted request). AwWebContentsObserver.java,
   *   `didFinishNavigationInPrimaryMainFrame`: `processFailedLoad` posts `onPageFinished` with the
   *   failing address, which the library does not send on (`mLastLoadFailed`), and nothing
   *   commits: no `onPageStarted`, no `doUpdateVisitedHistory`. AwContentsClientBridge.java,
   *   `onReceivedError`, skips `ERR_ABORTED`.
   * So the page shown before stays in the web view, still running, and what it sends says
   * `loading: false` until a new page commits. The load stops at 100 %.
   * @param {{ code?: number }} [options] `code` is `SslError.getPrimaryError()`, 3 for an
   *   untrusted authority
   * @returns {WebViewEvent[]}
   */
  certificateRefused({ code = 3 } = {}) {
    const { url } = this.takePending();
    const description = 'SSL error: The certificate authority is not trusted';
    this.lastLoadFailed = true;
    return [
      { name: 'loadingFinish', payload: this.webViewEvent(url) },
      { name: 'loadingError', payload: { ...this.webViewEvent(url), code, description } },
      ...this.pageFinished(url),
      this.progressTo(100),
    ];
  }

  /**
   * The driver taps another link while the navigation under way still waits for its answer (a slow
   * network). Android asks about the new one first, and its request becomes the library's kept
   * address (the app's patch of RNCWebViewClient.java). Chromium then drops the old navigation:
   * content/browser's `FrameTreeNode::TakeNavigationRequest` marks the old request `ERR_ABORTED`
   * as it takes the new one, and android_webview's AwWebContentsObserver.java
   * (`didFinishNavigationInPrimaryMainFrame`, `processFailedLoad`) posts `onPageFinished` with the
   * old address, after the new request was asked about. The library sends that finish on (its last
   * load did not fail). The patch clears the kept address only at a finish for that same address,
   * so a certificate error on the new link (`certificateRefused`) is still the page's own failure.
   * @param {string} url @param {{ gesture?: boolean }} [options] @returns {WebViewEvent[]}
   */
  tapAgain(url, { gesture = true } = {}) {
    const superseded = this.pending;
    if (!superseded) return this.tapLink(url, { gesture });
    const events = this.navigationRequest(url, { gesture });
    this.pending = { url, how: 'push' };
    return [...events, ...this.pageFinished(superseded.url)];
  }

  /** @returns {{ url: string, how: 'push' | 'replace' | 'traverse', to?: number }} */
  takePending() {
    const pending = this.pending ?? { url: this.firstUrl, how: /** @type {const} */ ('push') };
    this.pending = null;
    return pending;
  }

  /**
   * A frame inside the page navigates (a map, an embedded form): Android asks nothing for a web
   * address in a frame (`AwContentBrowserClient::ShouldOverrideUrlLoading`), and nothing commits
   * in the main frame, but the progress follows the whole frame tree, so it runs again to 100. No
   * finish follows: `AwWebContentsObserver.didStopLoading` posts one only after the main frame's
   * own load event.
   * @returns {WebViewEvent[]}
   */
  frameNavigation() {
    return [this.progressTo(10), this.progressTo(60), this.progressTo(100)];
  }

  /**
   * A frame inside the page navigates the whole page: a `target="_top"` link in it, or its script's
   * `top.location = …`. Blink's `LocalFrame::CanNavigate` stops it in the renderer, and Android is
   * asked nothing, for a frame sandboxed without `allow-top-navigation` (or with
   * `allow-top-navigation-by-user-activation` and no activation of its own); its framebusting
   * intervention (`FramebustingNeedsSameOriginOrUserGesture`) may also stop a cross-origin frame
   * with no activation, but that depends on the phone's WebView and is not played here. What is
   * asked otherwise is the navigation of the main frame: Chromium's
   * `NavigationRequest::BeginNavigation` asks `AwContentBrowserClient::ShouldOverrideUrlLoading`
   * (android_webview/browser/aw_content_browser_client.cc) with `is_outermost_main_frame` true,
   * the frame that navigates being the main frame, and `has_user_gesture` from
   * `common_params.has_user_gesture`, which Blink's `FrameLoader::StartNavigation` sets from the
   * transient activation of the frame that started it: true when the driver tapped inside that
   * frame. `AwContentsClientBridge.shouldOverrideUrlLoading` hands the app a `WebResourceRequest`
   * (`getUrl`, `isForMainFrame`, `hasGesture`, `isRedirect`, `getMethod`, `getRequestHeaders`):
   * nothing in it names the frame that asked. So it reaches JavaScript exactly as the page's own
   * request: `isTopFrame` true, `hasGesture` the frame's activation. Only the request is played;
   * for a web address that the app loads, the load follows as after `tapLink` (`beginLoad`, then
   * `respond`).
   * @param {string} url @param {{ activated?: boolean }} [options] `activated`: the driver tapped
   *   inside the frame (a `target="_top"` link); false for a script's `top.location`
   * @returns {WebViewEvent[]}
   */
  frameNavigatesTop(url, { activated = true } = {}) {
    return this.navigationRequest(url, { mainFrame: true, gesture: activated });
  }

  /**
   * A link the driver taps whose answer is a file to download: asked about, loading starts and
   * stops, nothing commits.
   * @param {string} [url] @returns {WebViewEvent[]}
   */
  download(url = `${this.firstUrl}/statement.pdf`) {
    return [...this.tapLink(url), ...this.endsWithoutPage()];
  }

  /** `history.pushState` or `replaceState` by the page: a same-document commit only. @param {string} url @param {'push' | 'replace'} [how] */
  sameDocument(url, how = 'push') {
    this.commitEntry(url, how);
    return [this.visitedHistory(url)];
  }

  /** A `#fragment` link: a same-document commit, then the finish Android sends for fragments. @param {string} url */
  fragment(url) {
    this.commitEntry(url, 'push');
    return [this.visitedHistory(url), ...this.pageFinished(url)];
  }

  /**
   * One step back. A page the back-forward cache holds comes back whole, its progress at 100 at
   * once and with no load event; any other page loads anew.
   * @param {{ fromCache?: boolean }} [options] @returns {WebViewEvent[]}
   */
  goBack({ fromCache = false } = {}) {
    const to = this.index - 1;
    const url = this.entries[to];
    if (url === undefined) return [];
    if (!fromCache) return this.loadPage(url, { how: 'traverse', to });
    this.pageStarted();
    this.progress = 100;
    this.commitEntry(url, 'traverse', to);
    return [this.visitedHistory(url), this.progressTo(100)];
  }

  /** An image or script of the page that fails. @param {string} url */
  subResourceFailure(url) {
    return [
      {
        name: /** @type {const} */ ('loadingSubResourceError'),
        payload: { ...this.webViewEvent(url), code: -1, description: 'net::ERR_FAILED' },
      },
    ];
  }

  /**
   * The web view asks before a navigation, here of the main frame or of a frame inside the page,
   * started by the driver's tap or by a script.
   * @param {string} url
   * @param {{ mainFrame?: boolean, gesture?: boolean, lockIdentifier?: number | null }} [options]
   *   `lockIdentifier` null plays the library's old event-and-load path
   * @returns {WebViewEvent[]}
   */
  navigationRequest(url, { mainFrame = true, gesture = true, lockIdentifier = 1 } = {}) {
    return [
      {
        name: 'shouldStartLoadWithRequest',
        payload: {
          ...this.webViewEvent(url),
          isTopFrame: mainFrame,
          hasGesture: gesture,
          ...(lockIdentifier === null ? {} : { lockIdentifier }),
        },
      },
    ];
  }

  // ---- A page's new windows ---------------------------------------------------------------

  /**
   * The page opens a new window with an address: a `target="_blank"` link, or `window.open(url)`.
   * Chromium's AwWebContentsDelegate (`AddNewContents`) calls `onCreateWindow` with the opener's
   * gesture, and the library's patched client makes a temporary web view and hands it over
   * (android_webview/docs/how-does-on-create-window-work.md). The window's first navigation,
   * which Blink started inside `window.open` (LocalDOMWindow::open) or the link's click
   * (HTMLAnchorElement::HandleClick), waits until then (`AwContents.receivePopupContents`,
   * `resumeLoadingCreatedPopupWebContents`), and its `NavigationRequest::BeginNavigation` asks
   * the temporary view's `shouldOverrideUrlLoading(WebView, WebResourceRequest)`. The patch sends
   * `onOpenWindow` for that first main-frame request and releases the window: tapped when the
   * window was opened with a gesture and the request comes within the tap's lifespan. It does not
   * read the request's `hasGesture()`: Blink's FrameLoader::StartNavigation sets it from the
   * new window's own frame, which no one has touched.
   * @param {string} url
   * @param {{ gesture?: boolean, askedAfterMs?: number }} [options] `askedAfterMs`: when the
   *   window's request comes, after the window opened
   * @returns {OpenWindowEvent[]}
   */
  openWindow(url, { gesture = true, askedAfterMs = 0 } = {}) {
    this.openedWindow = { tapped: gesture };
    return this.windowNavigates(url, { afterMs: askedAfterMs });
  }

  /**
   * The page opens a blank window (`window.open('')`): its initial empty document needs no
   * navigation, so Android asks about nothing (aw_content_browser_client.cc: about:blank never
   * reaches `ShouldOverrideUrlLoading`). The window waits, kept by the library, until a script
   * sends it somewhere, the page closes it, or the next window replaces it.
   * @param {{ gesture?: boolean }} [options] @returns {OpenWindowEvent[]}
   */
  openBlankWindow({ gesture = true } = {}) {
    this.openedWindow = { tapped: gesture };
    return [];
  }

  /**
   * A script sends the waiting window to an address, `afterMs` after the window opened; or a frame
   * the page wrote into the window navigates (`mainFrame` false), which the patched client ignores.
   * Chromium's activation of the tap has lapsed after its lifespan (and `window.open` consumed it:
   * content/renderer RenderViewImpl::CreateView), so a later script's navigation is no tap's.
   * @param {string} url @param {{ afterMs?: number, mainFrame?: boolean }} [options]
   * @returns {OpenWindowEvent[]}
   */
  windowNavigates(url, { afterMs = 0, mainFrame = true } = {}) {
    const window = this.openedWindow;
    if (!window || !mainFrame) return [];
    this.openedWindow = null;
    const isUserGesture = window.tapped && afterMs <= WINDOW_TAP_LIFESPAN_MS;
    return [{ name: 'openWindow', payload: { targetUrl: url, isUserGesture } }];
  }

  /**
   * The page closes the window it opened (`window.close()`): the temporary web view's
   * `onCloseWindow` releases it, and nothing reaches JavaScript.
   * @returns {OpenWindowEvent[]}
   */
  closeWindow() {
    this.openedWindow = null;
    return [];
  }

  /**
   * The renderer crashes, or Android ends it to reclaim memory. The page and its history go with
   * it, and this web view takes no command after it.
   * @param {{ didCrash?: boolean }} [options] @returns {WebViewEvent[]}
   */
  renderProcessGone({ didCrash = false } = {}) {
    const event = { ...this.webViewEvent(this.url), canGoBack: false, canGoForward: false };
    this.entries = [];
    this.index = -1;
    return [{ name: 'renderProcessGone', payload: { ...event, didCrash } }];
  }
}

module.exports = { AndroidWebView };
