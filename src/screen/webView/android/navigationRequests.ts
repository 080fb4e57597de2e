import { isWebAddress, schemeOf, staysInWebView } from './externalLinks';
import { portalHost } from '../../../shared/appConfig';
import { logNotice } from '../../../shared/log';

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

/** A page's new window, as the app's patched web view library reports it. */
export type OpenWindowRequest = Readonly<{ targetUrl: string; isUserGesture?: unknown }>;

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
 * A page's new window (`window.open`, a `target="_blank"` link) is a web address the app shows in
 * its one web view, in place of the portal's page: only when the driver tapped, or when the portal
 * itself opens it (its exact origin, not a subdomain), so that no embedded frame can put another
 * site there unasked. Android says which frame opened it for neither, and whether the driver tapped
 * only through the app's patch of the library: a window without that flag was not tapped. Any other
 * address is dropped.
 */
export function decideNewWindow(
  url: string,
  isUserGesture: unknown,
): Exclude<NavigationDecision, 'openOutside'> {
  if (!isWebAddress(url)) return 'drop';
  return isUserGesture === true || isPortalOrigin(url) ? 'load' : 'drop';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const PORTAL_ORIGIN = originOf(portalHost);

function isPortalOrigin(url: string): boolean {
  return PORTAL_ORIGIN !== null && originOf(url) === PORTAL_ORIGIN;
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

/** A new window the driver did not tap, to another site: the log names its scheme only. */
export function logDroppedWindow(url: string): void {
  logNotice(
    `Not opened: a new window of another site (${schemeOf(url)}:) that the driver did not tap`,
  );
}
