/*
 * Checks the address rules on their own, then the hand-off to other apps that is built on them.
 * openOutsideWebView takes the scheme from schemeOf and, for intent links, its target and fallback
 * from parseIntentUrl, so the tables for those two settle what the later tests rely on. Linking is
 * a mock here: the hand-off is judged by the calls it receives, by what loadInWebView is given and
 * by the lines written to the console.
 */
import { Linking } from 'react-native';

import { noAppOpens } from '../../../../../jest/nativeModules';
import {
  isWebAddress,
  openOutsideWebView,
  parseIntentUrl,
  schemeOf,
  staysInWebView,
} from '../externalLinks';

// Linking.openURL and loadInWebView are shared between tests, so calls left from one test would
// break the next one's "not called" checks.
beforeEach(() => jest.clearAllMocks());

describe('what stays in the web view', () => {
  // Only the start of the address counts, in either case: HTTP: stays, while a leading space or an
  // intent: link that merely names scheme=https does not.
  test.each<[string, boolean]>([
    ['https://portal.test/trips', true],
    ['HTTP://127.0.0.1:8085/x', true],
    ['about:blank', true],
    ['tel:+33199001234', false],
    ['javascript:location="https://evil.example"', false],
    ['file:///sdcard/a.html', false],
    ['content://media/external/images/1', false],
    ['intent://x#Intent;scheme=https;end', false],
    [' https://portal.test/', false],
  ])('%s: %p', (url, stays) => {
    expect(staysInWebView(url)).toBe(stays);
  });
});

describe('a web address, which a new window or an app link fallback may load', () => {
  // Stricter than the table above: the two slashes are required, so https:portal.test fails here
  // although staysInWebView accepts its prefix, and about:blank is no web address either.
  test.each<[string, boolean]>([
    ['https://portal.test/scan', true],
    ['HTTPS://PORTAL.TEST/', true],
    ['http://127.0.0.1/x', true],
    ["javascript:location='https://evil.example/?'+document.cookie", false],
    ['data:text/html,https://evil.example', false],
    ['https:portal.test', false],
    ['about:blank', false],
    ['ftp://files.example/a', false],
  ])('%s: %p', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe("an intent: link's target and web fallback", () => {
  // The value goes in as it is, so callers encode it themselves. That lets one row pass a cut-off
  // escape, %E0%A4%A, on which decodeURIComponent throws.
  const fallback = (value: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${value};end`;
  test.each<[string, string, string | null, string | null]>([
    [
      'an https fallback',
      fallback(encodeURIComponent('https://portal.test/scan')),
      'zxing://scan/',
      'https://portal.test/scan',
    ],
    [
      'a script fallback that names a web address',
      fallback(encodeURIComponent("javascript:location='https://evil.example/?'+document.cookie")),
      'zxing://scan/',
      null,
    ],
    [
      'a file fallback',
      fallback(encodeURIComponent('file:///sdcard/a.html')),
      'zxing://scan/',
      null,
    ],
    ['a fallback that cannot be decoded', fallback('%E0%A4%A'), 'zxing://scan/', null],
    [
      'no scheme: no app address, the fallback alone',
      'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fportal.test%2F;end',
      null,
      'https://portal.test/',
    ],
    ['not an intent address', 'zxing://scan/', null, null],
  ])('%s', (_, url, appUrl, fallbackUrl) => {
    expect(parseIntentUrl(url)).toEqual({ appUrl, fallbackUrl });
  });
});

// A scheme is a letter and at most 31 more characters before the colon, so forty letters give
// "unknown", as does a bare number without a colon.
test.each<[string, string]>([
  ['tel:+33199001234', 'tel'],
  ['MAILTO:x@example.com', 'mailto'],
  ['+33465711234', 'unknown'],
  [`${'a'.repeat(40)}:x`, 'unknown'],
])('the log names %s by its scheme %s', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

describe('handing an address to another app', () => {
  const loadInWebView = jest.fn();
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  // Both console methods are silenced and recorded: notices arrive through warn, failures through
  // error.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test("opens any app's scheme with the system's implicit intent, asking nothing first", async () => {
    await openOutsideWebView('navapp://route?to=lyon', loadInWebView);
    expect(Linking.openURL).toHaveBeenCalledWith('navapp://route?to=lyon');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(loadInWebView).not.toHaveBeenCalled();
    // Joining both lists shows in one check that a successful hand-off logs nothing at all.
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });

  // Columns after the name: address, the error openURL rejects with, the address then loaded in
  // the web view, warn lines, error lines. A fallback takes the place of the "No app" notice but
  // not of the failure line. The errors' messages repeat the address, while the expected lines
  // hold only the scheme and the error's name.
  test.each<[string, string, Error, string | null, string[], string[]]>([
    [
      'no app: a notice that names the scheme',
      'navapp://route?to=lyon',
      noAppOpens('navapp://route?to=lyon'),
      null,
      ['No app on this phone opens navapp: links'],
      [],
    ],
    [
      "no app for an intent link: its web fallback loads in the portal",
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fportal.test%2Fscan;end',
      noAppOpens('zxing://scan/'),
      'https://portal.test/scan',
      [],
      [],
    ],
    [
      'another failure: logged by its kind, and the fallback still loads',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fportal.test%2Fscan;end',
      new TypeError('Permission Denial: starting Intent { dat=zxing://scan/ }'),
      'https://portal.test/scan',
      [],
      ['Opening a intent: link failed (TypeError)'],
    ],
    [
      'another failure without a fallback: logged by its kind only',
      'tel:+33199001234',
      new Error("Could not open URL 'tel:+33199001234': Permission Denial"),
      null,
      [],
      ['Opening a tel: link failed (Error)'],
    ],
  ])('%s', async (_, url, failure, loaded, notices, failures) => {
    // Rejects a single call, so each row needs an address that really reaches openURL.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);
    await openOutsideWebView(url, loadInWebView);
    expect(loadInWebView.mock.calls).toEqual(loaded === null ? [] : [[loaded]]);
    expect(warn.mock.calls).toEqual(notices.map((line) => [line]));
    expect(error.mock.calls).toEqual(failures.map((line) => [line]));
  });

  // The link has a package but no scheme, so its app address is null and openURL is skipped. With
  // no error caught, that counts as no app, and the notice names intent, the link's own scheme.
  test('an intent link with neither an app address nor a web fallback opens nothing', async () => {
    await openOutsideWebView('intent://scan/#Intent;package=com.example;end', loadInWebView);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['No app on this phone opens intent: links']]);
  });
});
