import { forwardRef, memo, useCallback, useMemo, type ComponentRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/src/WebViewTypes';

import { openOutsideWebView, staysInWebView } from './externalLinks';
import { NativePageEvents, type NativeLoadEvent } from './nativePageEvents';
import { NativeWebViewController } from './nativeWebViewController';
import type { PortalWebViewProps, WebViewController } from './types';

type NativeView = ComponentRef<typeof RNCWebView>;
type NativeProps = React.ComponentProps<typeof RNCWebView>;

// Every address reaches onShouldStartLoadWithRequest, which decides between web view and system.
const ALL_ORIGINS = ['*'];

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

function nativeControllerOf(controller: WebViewController): NativeWebViewController {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('the web view needs the controller made for it');
  }
  return controller;
}

/**
 * The native view, wrapped so that the controller holds it: the library keeps `loadUrl` to itself.
 */
function useNativeComponent(controller: NativeWebViewController) {
  return useMemo(
    () =>
      forwardRef(function CommandableWebView(props: NativeProps, libraryRef: Ref<NativeView>) {
        const attach = useCallback(
          (view: NativeView | null) => {
            controller.attach(view);
            if (typeof libraryRef === 'function') libraryRef(view);
            else if (libraryRef) libraryRef.current = view;
          },
          [libraryRef],
        );
        return <RNCWebView {...props} ref={attach} />;
      }),
    [controller],
  );
}

// A memo: the screen redraws for every progress report, the web view only when it is shown or hidden.
export const PortalWebView = memo(function PortalWebView({
  controller,
  onPageEvents,
  initialUrl,
  hidden,
}: PortalWebViewProps) {
  const native = nativeControllerOf(controller);
  const component = useNativeComponent(native);
  // The library types `component` as its host component; a wrapper that renders it is what it needs.
  const nativeConfig = useMemo(
    () => ({ component: component as unknown as typeof RNCWebView }),
    [component],
  );
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);

  const handlers = useMemo(() => {
    const pageEvents = new NativePageEvents();
    // Every event says whether the web view's history has a page before the current one.
    const read = (event: { nativeEvent: { canGoBack?: unknown } }, load: NativeLoadEvent) => {
      native.noteHistory(event.nativeEvent.canGoBack);
      const events = pageEvents.read(load);
      if (events.length > 0) onPageEvents(...events);
    };
    return {
      onLoadStart: (event: WebViewNavigationEvent) =>
        read(event, { type: 'loadingStart', loading: event.nativeEvent.loading }),
      onLoad: (event: WebViewNavigationEvent) => read(event, { type: 'loadingFinish' }),
      onLoadProgress: (event: WebViewProgressEvent) =>
        read(event, { type: 'loadingProgress', progress: event.nativeEvent.progress }),
      onError: (event: WebViewErrorEvent) => {
        // The library's own error page must never replace the app's panel.
        event.preventDefault();
        read(event, { type: 'loadingError' });
      },
      onLoadSubResourceError: (event: WebViewErrorEvent) =>
        read(event, { type: 'loadingSubResourceError' }),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        if (staysInWebView(request.url)) return true;
        void openOutsideWebView(request.url, (url) => native.load(url));
        return false;
      },
      // A page's window.open: the app has one web view, so the page opens in it.
      onOpenWindow: (event: WebViewOpenWindowEvent) => {
        const url = event.nativeEvent.targetUrl;
        if (/^https?:\/\//i.test(url)) native.load(url);
        else void openOutsideWebView(url, (fallback) => native.load(fallback));
      },
    };
  }, [onPageEvents, native]);

  return (
    <WebView
      source={source}
      nativeConfig={nativeConfig}
      style={styles.page}
      containerStyle={hidden ? styles.hidden : styles.container}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      domStorageEnabled
      // One switch covers overview mode and wide viewport: a page is laid out at the web view's width.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      geolocationEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={false}
      {...handlers}
    />
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
  page: { backgroundColor: '#FFFFFF' },
});
