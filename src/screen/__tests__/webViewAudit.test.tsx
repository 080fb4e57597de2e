/*
 * Reads the props the screen gives its native web view and holds them against a table of rules,
 * one test per rule. A second table plays navigation requests into the same view and checks the
 * answer sent back to the native module. Both work on the rendered result, so they cover what the
 * library passes down as well as what the screen sets.
 */
import { act } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import {
  nativeWebView,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';

beforeAll(warmUpDriverApp, WARM_UP_MS);

/**
 * Values are unknown and a missing prop reads as undefined. A rule written as === false therefore
 * fails when the prop is dropped, and doesn't lean on a default.
 */
type Props = Record<string, unknown>;

/** What the portal's pages may and may not reach, read off the web view the screen renders. */
const audit: [string, (props: Props) => boolean][] = [
  ['file access off', (p) => p.allowFileAccess === false],
  ['file access from file URLs off', (p) => p.allowFileAccessFromFileURLs === false],
  ['universal access from file URLs off', (p) => p.allowUniversalAccessFromFileURLs === false],
  // No prop can turn content:// access back on; the library switches it off at creation.
  ['content access not re-enabled', (p) => !('allowsContentAccess' in p)],
  ['mixed content never', (p) => p.mixedContentMode === 'never'],
  ['no script channel', (p) => p.messagingEnabled === false],
  ['no injected object', (p) => p.injectedJavaScriptObject === undefined],
  [
    'no injected scripts',
    (p) =>
      p.injectedJavaScript === undefined &&
      p.injectedJavaScriptBeforeContentLoaded === undefined &&
      p.injectedJavaScriptForMainFrameOnly === undefined,
  ],
  ['geolocation refused to pages', (p) => p.geolocationEnabled === false],
  ['third-party cookies refused', (p) => p.thirdPartyCookiesEnabled === false],
  ['no HTTP-auth credentials', (p) => p.basicAuthCredential === undefined],
  [
    'no certificate-error override',
    (p) => !('ignoreSslError' in p) && !('onReceivedSslError' in p),
  ],
  ['debugging off', (p) => p.webviewDebuggingEnabled === false],
  [
    'no user agent of its own',
    (p) => p.userAgent === undefined && p.applicationNameForUserAgent === undefined,
  ],
  ['no extra request headers', (p) => !('headers' in (p.source as object))],
  [
    'every navigation goes through the app',
    (p) => typeof p.onShouldStartLoadWithRequest === 'function',
  ],
];

describe('web view audit', () => {
  test.each(audit)('%s', (_, holds) => {
    renderDriverApp();
    expect(holds(nativeWebView().props)).toBe(true);
  });

  // False says only that the web view doesn't load the address; what else becomes of it is not
  // checked here.
  test.each([
    ['https://portal.test/trips', true],
    ['http://127.0.0.1:8085/zivro/driver/trips', true],
    ['tel:+33199001234', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/Download/x.html', false],
    ['content://media/external/images/1', false],
  ])('%s stays in the web view: %p', async (url, stays) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderDriverApp();
    act(() => {
      // The native side asks through this event and is answered by a separate module call. The
      // lock identifier, 3 here, ties the two together, so it must come back unchanged.
      nativeWebView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier: 3, navigationType: 'click', isTopFrame: true },
      });
    });
    // Lets pending work finish, so an answer that isn't given synchronously is still seen.
    await settle();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(stays, 3);
  });
});
