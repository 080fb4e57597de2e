/*
 * Runs the two decision functions over tables of addresses and flags; both return a plain word, so
 * nothing needs mocking. The first table covers navigations, where the waiting lock, the frame and
 * the tap matter, and the second new windows, where the tap or the portal's exact origin does. The
 * flags are typed unknown, so several rows pass values of the wrong type, which must count as
 * absent.
 */
import { tripsUrl } from '../../../../shared/appConfig';
import { decideNavigation, decideNewWindow, type NavigationRequest } from '../navigationRequests';

describe('a navigation the web view asks about', () => {
  // One web and one non-web address serve most rows, so that those rows differ in their flags
  // alone.
  const web = 'https://portal.test/trips/2';
  const dialler = 'tel:+33199001234';
  // For a web address, either a numeric lock above 0 or the main frame is enough, so 0 and '3'
  // leave a frame's request dropped. For another app's address the lock plays no part: both
  // isTopFrame and hasGesture must be exactly true.
  test.each<[string, NavigationRequest, ReturnType<typeof decideNavigation>]>([
    ['a web address of the page, the web view waiting', { url: web, lockIdentifier: 3, isTopFrame: true }, 'load'],
    ["a web address of a frame, the web view waiting", { url: web, lockIdentifier: 3, isTopFrame: false }, 'load'],
    ["a web address of the page, on the library's old path", { url: web, isTopFrame: true }, 'load'],
    ["a web address of a frame, on the library's old path", { url: web, isTopFrame: false }, 'drop'],
    ['a web address, no wait and no frame flag', { url: web }, 'drop'],
    ['a wait with lock 0 is no wait', { url: web, lockIdentifier: 0, isTopFrame: false }, 'drop'],
    ['a wait with a lock that is not a number', { url: web, lockIdentifier: '3', isTopFrame: false }, 'drop'],
    ['about:blank of a frame, the web view waiting', { url: 'about:blank', lockIdentifier: 1, isTopFrame: false }, 'load'],
    ['another app, asked by the page after a tap', { url: dialler, isTopFrame: true, hasGesture: true }, 'openOutside'],
    ['another app, asked by the page without a tap', { url: dialler, isTopFrame: true, hasGesture: false }, 'drop'],
    ['another app, asked by the page, no gesture flag', { url: dialler, isTopFrame: true }, 'drop'],
    ['another app, a gesture flag that is not true', { url: dialler, isTopFrame: true, hasGesture: 'true' }, 'drop'],
    ['another app, asked by a frame after a tap', { url: dialler, isTopFrame: false, hasGesture: true }, 'drop'],
    ['another app, no frame flag, after a tap', { url: dialler, hasGesture: true }, 'drop'],
    ['a script address of the page after a tap', { url: 'javascript:alert(1)', isTopFrame: true, hasGesture: true }, 'openOutside'],
  ])('%s: %s', (_, request, decision) => {
    expect(decideNavigation(request)).toBe(decision);
  });
});

describe("a page's new window", () => {
  // The portal's origin is taken from tripsUrl here but from portalHost in the code under test, so
  // the two settings must agree. The rows for capitals and for http also need that origin to be
  // https.
  const portal = new URL(tripsUrl);
  test.each<[string, string, unknown, ReturnType<typeof decideNewWindow>]>([
    ["the portal's origin, by script", `${portal.origin}/receipt`, false, 'load'],
    ["the portal's origin, no flag", `${portal.origin}/receipt`, undefined, 'load'],
    ["the portal's origin, its host in capitals", `https://${portal.host.toUpperCase()}/receipt`, false, 'load'],
    ['another site, tapped', 'https://maps.example/route', true, 'load'],
    ['another site, by script', 'https://maps.example/route', false, 'drop'],
    ['another site, no flag', 'https://maps.example/route', undefined, 'drop'],
    ['another site, a flag that is not true', 'https://maps.example/route', 'true', 'drop'],
    ['a subdomain of the portal, by script', `https://pay.${portal.host}/`, false, 'drop'],
    ["the portal's host on another port", `https://${portal.host}:8443/`, false, 'drop'],
    ["the portal's host over http", `http://${portal.host}/`, false, 'drop'],
    ["the portal's host as a user name", `https://${portal.host}@evil.example/`, false, 'drop'],
    ["another app's address, tapped", 'tel:+33199001234', true, 'drop'],
    ['a script address, tapped', 'javascript:alert(1)', true, 'drop'],
    ['an address that does not parse, tapped', 'https://[::1/', true, 'load'],
  ])('%s', (_, url, isUserGesture, decision) => {
    expect(decideNewWindow(url, isUserGesture)).toBe(decision);
  });
});
