import { act, render, screen } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';

export const webViewCommands = Commands as unknown as Record<
  'loadUrl' | 'reload' | 'goBack',
  jest.Mock
>;

/** The native web view as the renderer holds it. */
export function nativeWebView(): ReturnType<typeof screen.UNSAFE_getByType> {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onHttpError';

/** Sends an event the way the Android side does; answers whether a handler prevented the default. */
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

/** A page load as Android reports it, with the history flag every event carries. */
export function loadPage(canGoBack = false, url = 'https://portal.test/page') {
  emitWebViewEvent('onLoadingStart', { url, canGoBack, loading: true });
  emitWebViewEvent('onLoadingProgress', { url, canGoBack, progress: 0.5 });
  emitWebViewEvent('onLoadingProgress', { url, canGoBack, progress: 1 });
  emitWebViewEvent('onLoadingFinish', { url, canGoBack });
}

export function renderDriverApp() {
  return render(<QuolmaVirsanDriver />);
}

/** Lets pending promise callbacks (platform answers) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
