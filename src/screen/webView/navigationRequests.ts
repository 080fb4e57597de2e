import { logNotice } from '../../shared/log';
import { schemeOf, staysInWebView } from './externalLinks';

/**
 * What the Android web view asks before a navigation, as the app's patched web view library sends
 * it: the request's own `isForMainFrame()` as `isTopFrame` and `hasGesture()` as `hasGesture`.
 * `lockIdentifier` is there when the web view waits for the answer; without it the library has
 * already cancelled the navigation and loads the address in the main frame if the answer is yes.
 */
export type NavigationRequest = Readonly<{
  url: string;
  lockIdentifier?: unknown;
  isTopFrame?: unknown;
  hasGesture?: unknown;
}>;

export type NavigationDecision = 'load' | 'openOutside' | 'drop';

/**
 * Web addresses load in the web view. Android also asks about a frame's navigation to a non-web
 * address (`tel:`, `sms:`, `intent:`…), which a script may start with no tap at all: such an
 * address goes to another app only when the page itself asked for it after the driver's tap.
 */
export function decideNavigation(request: NavigationRequest): NavigationDecision {
  const mainFrame = request.isTopFrame === true;
  if (staysInWebView(request.url)) {
    const webViewWaits = typeof request.lockIdentifier === 'number' && request.lockIdentifier > 0;
    // A yes without the wait would load a frame's address in place of the whole page.
    return webViewWaits || mainFrame ? 'load' : 'drop';
  }
  return mainFrame && request.hasGesture === true ? 'openOutside' : 'drop';
}

/**
 * A page's new window (`window.open`, a `target="_blank"` link): a web address opens in the one
 * web view. Android says neither which frame opened the window nor whether the driver tapped, so
 * any other address is dropped.
 */
export function decideNewWindow(url: string): Exclude<NavigationDecision, 'openOutside'> {
  return /^https?:\/\//i.test(url) ? 'load' : 'drop';
}

/** The log names the scheme only: addresses carry telephone numbers and app data. */
export function logDroppedAddress(url: string): void {
  const scheme = schemeOf(url);
  logNotice(
    staysInWebView(url)
      ? `Not loaded: a frame's ${scheme}: navigation, which would have replaced the whole page`
      : `Not opened: a ${scheme}: address that the page did not ask for after a tap`,
  );
}
