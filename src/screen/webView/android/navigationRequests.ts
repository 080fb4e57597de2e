import { addressKind, isWebAddress, schemeOf, type AddressKind } from './externalLinks';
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

/** `refuse`: an address that is no app's (a file, a script…): it goes nowhere, whoever asks. */
export type NavigationDecision = 'load' | 'openOutside' | 'drop' | 'refuse';

/**
 * Web addresses load in the web view. Android also asks about a frame's navigation to a non-web
 * address (`tel:`, `sms:`, `intent:`…), which a script may start with no tap at all: such an
 * address goes to another app only when the main frame asked for it after the driver's tap.
 * Android names no initiator: a frame that navigates the whole page (`target="_top"`,
 * `top.location`) asks as the main frame, tapped when the driver tapped inside that frame.
 */
export function decideNavigation(request: NavigationRequest): NavigationDecision {
  const mainFrame = request.isTopFrame === true;
  switch (addressKind(request.url).kind) {
    case 'webView': {
      const webViewWaits =
        typeof request.lockIdentifier === 'number' && request.lockIdentifier > 0;
      // A yes without the wait would load a frame's address in place of the whole page.
      return webViewWaits || mainFrame ? 'load' : 'drop';
    }
    case 'otherApp':
      return mainFrame && request.hasGesture === true ? 'openOutside' : 'drop';
    case 'refused':
      return 'refuse';
  }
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

/**
 * The one line for an address that was neither loaded nor opened. It names the scheme only:
 * addresses carry telephone numbers and app data.
 */
export function logDroppedAddress(url: string): void {
  logNotice(droppedAddressLine(url, addressKind(url)));
}

function droppedAddressLine(url: string, address: AddressKind): string {
  switch (address.kind) {
    case 'webView':
      return `Not loaded: a frame's ${schemeOf(url)}: navigation, which would have replaced the whole page`;
    case 'otherApp':
      return `Not opened: a ${schemeOf(url)}: address that the page did not ask for after a tap`;
    case 'refused':
      if (address.wrapped !== undefined) {
        return `Refused: ${address.scheme}: links to ${address.wrapped}: addresses open nowhere`;
      }
      return address.scheme === 'intent'
        ? 'Refused: intent: links that Android would not read open nowhere'
        : `Refused: ${address.scheme}: addresses open nowhere`;
  }
}

/** A new window the driver did not tap, to another site: the log names its scheme only. */
export function logDroppedWindow(url: string): void {
  logNotice(
    `Not opened: a new window of another site (${schemeOf(url)}:) that the driver did not tap`,
  );
}
