/*
 * Checks, by tables of addresses and flags, what the app decides when a page navigates or opens a
 * window, and what it logs when it declines. The rows run through the real address classifier,
 * which is not mocked, so a change to the scheme or intent rules shows up here too. Both decisions
 * are pure functions compared by value. The logging tests instead replace `console.warn` and
 * compare everything it received.
 */
import { tripsUrl } from '../../../../shared/appConfig';
import {
  decideNavigation,
  decideNewWindow,
  logDroppedAddress,
  logDroppedWindow,
  type NavigationRequest,
} from '../navigationRequests';

describe('a navigation the web view asks about', () => {
  // Any http(s) address would give the same results: a navigation is judged by its scheme and
  // flags, and the portal's origin plays no part in it.
  const web = 'https://portal.test/trips/2';
  const dialler = 'tel:+33199001234';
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
    ['an intent link of the page after a tap', { url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: true, hasGesture: true }, 'openOutside'],
    ['an https intent link of the page after a tap', { url: 'intent://portal.test/#Intent;scheme=https;end', isTopFrame: true, hasGesture: true }, 'openOutside'],
    ['an intent link of a frame after a tap', { url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: false, hasGesture: true }, 'drop'],
    ['a script address of the page after a tap', { url: 'javascript:alert(1)', isTopFrame: true, hasGesture: true }, 'refuse'],
    ['a file address of the page after a tap', { url: 'file:///sdcard/a.html', isTopFrame: true, hasGesture: true }, 'refuse'],
    ['a content address, the web view waiting', { url: 'content://media/1', lockIdentifier: 3, isTopFrame: true, hasGesture: true }, 'refuse'],
    ['a data document of a frame, the web view waiting', { url: 'data:text/html,x', lockIdentifier: 3, isTopFrame: false }, 'refuse'],
    ['a blob of the page after a tap', { url: 'blob:https://portal.test/1', isTopFrame: true, hasGesture: true }, 'refuse'],
    ['about:srcdoc, the web view waiting', { url: 'about:srcdoc', lockIdentifier: 1, isTopFrame: true }, 'refuse'],
    ['about:blank#x of the page', { url: 'about:blank#x', lockIdentifier: 1, isTopFrame: true }, 'refuse'],
    ['an intent link to a file, after a tap', { url: 'intent:///sdcard/a#Intent;scheme=file;end', isTopFrame: true, hasGesture: true }, 'refuse'],
    ['a malformed intent link, after a tap', { url: 'intent://x/#Intent;scheme=zxing', isTopFrame: true, hasGesture: true }, 'refuse'],
    ['an address without a scheme, after a tap', { url: '+33199001234', isTopFrame: true, hasGesture: true }, 'refuse'],
  ])('%s: %s', (_, request, decision) => {
    // The kind of address is settled before any flag is read, so a refused address stays refused
    // with a lock, a tap or both. `about:blank#x` is one: only the exact rest `blank` passes.
    expect(decideNavigation(request)).toBe(decision);
  });
});

describe("a page's new window", () => {
  // The code compares against the origin of `portalHost`, while these rows are built from
  // `tripsUrl`, so the `load` rows without a tap hold only while both share one origin. The row
  // with capitals also needs that origin to be https.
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

describe('the one log line for an address neither loaded nor opened', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The empty implementation keeps the expected warnings out of the test output while the calls
    // are still recorded.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Without this, the next `spyOn` would return the spy already in place, with the earlier row's
  // line still in its calls, and the exact comparison would fail.
  afterEach(() => jest.restoreAllMocks());

  // The logger gets the address alone, not the decision, and classifies it again to choose the
  // wording. `FILE:` is logged in lower case, and an address with no scheme as `unknown`.
  test.each<[string, string]>([
    [
      'https://ads.example/frame',
      "Not loaded: a frame's https: navigation, which would have replaced the whole page",
    ],
    ['about:blank', "Not loaded: a frame's about: navigation, which would have replaced the whole page"],
    ['tel:+33199001234', 'Not opened: a tel: address that the page did not ask for after a tap'],
    [
      'intent://scan/#Intent;scheme=zxing;S.phone=%2B33199001234;end',
      'Not opened: a intent: address that the page did not ask for after a tap',
    ],
    ['javascript:alert(document.cookie)', 'Refused: javascript: addresses open nowhere'],
    ['FILE:///data/data/com.example/secret', 'Refused: file: addresses open nowhere'],
    ['about:srcdoc', 'Refused: about: addresses open nowhere'],
    ['+33199001234', 'Refused: unknown: addresses open nowhere'],
    [
      'intent:///data/data/com.example/secret#Intent;scheme=file;end',
      'Refused: intent: links to file: addresses open nowhere',
    ],
    [
      'intent://x/#Intent;scheme=zxing;S.phone=%2B33199001234',
      'Refused: intent: links that Android would not read open nowhere',
    ],
  ])('%s', (url, line) => {
    logDroppedAddress(url);
    // The nested array demands exactly one call with exactly one argument, so a second line, or
    // the address passed along as an extra argument, fails the row.
    expect(warn.mock.calls).toEqual([[line]]);
  });

  test('a new window of another site that the driver did not tap: its scheme only', () => {
    logDroppedWindow('http://evil.example/login?phone=0199001234');
    expect(warn.mock.calls).toEqual([
      ['Not opened: a new window of another site (http:) that the driver did not tap'],
    ]);
  });
});
