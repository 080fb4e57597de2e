import { act, cleanup, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { answerLocationLikeAPhone } from './nativeModules';
import { AndroidWebView, type WebViewEvent } from '../lab/players/androidWebView';
import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';
import { TAP_ANSWER_MS } from '../src/screen/useTapAnswerHold';
import { tripsUrl } from '../src/shared/appConfig';
import { connectionErrorText } from '../src/shared/texts';

export const webViewCommands = Commands as unknown as Record<
  'loadUrl' | 'reload' | 'goBack',
  jest.Mock
>;

/** The native web view as the renderer holds it. */
export function nativeWebView(): ReturnType<typeof screen.UNSAFE_getByType> {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

/** Whether the native web view is out of sight (the panel stands in its place, or nothing does). */
export function webViewHidden(): boolean {
  for (let node = nativeWebView().parent; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return true;
  }
  return false;
}

/** What the driver sees of the page: the bar (its fill in percent), the error panel, the page. */
export type DriverSees = Readonly<{
  bar: 'none' | 'indeterminate' | number;
  panel: boolean;
  page: 'shown' | 'hidden';
}>;

export function whatTheDriverSees(): DriverSees {
  const bar = screen.queryByRole('progressbar');
  const fill: unknown = bar?.props.accessibilityValue?.now;
  return {
    bar: bar === null ? 'none' : typeof fill === 'number' ? fill : 'indeterminate',
    panel: screen.queryByText(connectionErrorText) !== null,
    page: webViewHidden() ? 'hidden' : 'shown',
  };
}

type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onHttpError'
  | 'onRenderProcessGone';

/**
 * Sends one event as the native side does, with the payload given (completed with harmless
 * defaults); answers whether a handler prevented the default. Page loads are better played with
 * `play` and the Android web view of the render, which give the real order and payloads.
 */
export function emitWebViewEvent(name: NativeEventName, nativeEvent: Record<string, unknown> = {}) {
  let prevented = false;
  const event = {
    nativeEvent: {
      url: 'https://portal.test/page',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...nativeEvent,
    },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
  const handler = nativeWebView().props[name] as (e: typeof event) => void;
  act(() => handler(event));
  return prevented;
}

const PROP_OF_EVENT: Readonly<Record<WebViewEvent['name'], NativeEventName>> = {
  loadingStart: 'onLoadingStart',
  loadingProgress: 'onLoadingProgress',
  loadingFinish: 'onLoadingFinish',
  loadingError: 'onLoadingError',
  loadingSubResourceError: 'onLoadingSubResourceError',
  httpError: 'onHttpError',
  renderProcessGone: 'onRenderProcessGone',
  shouldStartLoadWithRequest: 'onShouldStartLoadWithRequest',
};

/** Sends what the Android web view sends, one event at a time, as its events arrive. */
export function play(events: readonly WebViewEvent[]) {
  for (const { name, payload } of events) emitWebViewEvent(PROP_OF_EVENT[name], payload);
}

type NativeHandlers = Readonly<Record<string, ((event: object) => void) | undefined>>;

/**
 * Delivers events straight to the handlers a native web view held, as Android may still do once
 * the screen that rendered it is gone (no renderer is left to look the handlers up).
 */
export function deliverTo(handlers: NativeHandlers, events: readonly WebViewEvent[]) {
  for (const { name, payload } of events) {
    handlers[PROP_OF_EVENT[name]]?.({
      nativeEvent: payload,
      persist: () => {},
      preventDefault: () => {},
      isDefaultPrevented: () => true,
    });
  }
}

let androidSide = new AndroidWebView(tripsUrl);

/** The Android side of the web view of the last render: its history, progress and events. */
export function androidWebView(): AndroidWebView {
  return androidSide;
}

/** A page that loads and shows, added to the web view's history. */
export function loadPage(url?: string) {
  play(androidSide.loadPage(url));
}

/** A main-frame load that fails at the network level. */
export function failLoad(url?: string) {
  play(androidSide.failLoad(url));
}

/** How long the warm-up may take: from a cold cache it compiles the whole app. */
export const WARM_UP_MS = 120_000;

/**
 * The first render in a test file pays for loading the whole app (and, from a cold cache, for
 * compiling it). A file that renders the app pays it once, in `beforeAll(warmUpDriverApp,
 * WARM_UP_MS)`, under a limit of its own, rather than inside its first test.
 */
export async function warmUpDriverApp() {
  // It runs before each test's own setup, so the phone's location answers are set here as well.
  answerLocationLikeAPhone();
  render(<QuolmaVirsanDriver />);
  await settle();
  cleanup();
  jest.clearAllMocks();
}

/**
 * The renderer crashes or Android ends it. The app puts a new native web view in place of the dead
 * one; from then on `androidWebView()` plays that new one, which has loaded nothing.
 */
export function loseRenderer(options?: { didCrash?: boolean }) {
  play(androidSide.renderProcessGone(options));
  androidSide = new AndroidWebView(tripsUrl);
}

export function renderDriverApp() {
  androidSide = new AndroidWebView(tripsUrl);
  return render(<QuolmaVirsanDriver />);
}

/** The driver's back gesture, as Android hands it to the app; then the platform's answers run. */
export async function backGesture() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/**
 * The half second a tap's answer is held in sight goes by (the test runs on fake timers): from
 * here the screen draws what the page state says.
 */
export function tapAnswerOver() {
  act(() => {
    jest.advanceTimersByTime(TAP_ANSWER_MS);
  });
}

/** Lets pending promise callbacks (platform answers) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
