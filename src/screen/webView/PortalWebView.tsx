import {
  forwardRef,
  memo,
  useCallback,
  useMemo,
  useState,
  type ComponentRef,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { isWebAddress, openOutsideWebView } from './android/externalLinks';
import { NativeWebViewController } from './android/nativeWebViewController';
import {
  decideNavigation,
  decideNewWindow,
  logDroppedAddress,
  logDroppedWindow,
  type NavigationRequest,
  type OpenWindowRequest,
} from './android/navigationRequests';
import { PageEventReader } from './pageEventReader';
import type { PageEventSink, PortalWebView, PortalWebViewProps } from './types';
import { logFault } from '../../shared/log';

type NativeView = ComponentRef<typeof RNCWebView>;
type NativeProps = React.ComponentProps<typeof RNCWebView>;

// Every address reaches onShouldStartLoadWithRequest, which decides between web view and system.
const ALL_ORIGINS = ['*'];

/** The native web view and its controller, made for each other. */
export function createPlatformWebView(events: PageEventSink): PortalWebView {
  const native = new NativeWebViewController();
  const Surface = memo(function PortalWebViewSurface(props: PortalWebViewProps) {
    return <LosableWebView {...props} native={native} onPageEvents={events} />;
  });
  return { controller: native, Surface };
}

/**
 * The native view, wrapped so that the controller holds it with its reader: the library keeps
 * `loadUrl` to itself.
 */
function useNativeComponent(controller: NativeWebViewController, reader: PageEventReader) {
  return useMemo(
    () =>
      forwardRef(function CommandableWebView(props: NativeProps, libraryRef: Ref<NativeView>) {
        const attach = useCallback(
          (view: NativeView | null) => {
            controller.attach(view, reader);
            if (typeof libraryRef === 'function') libraryRef(view);
            else if (libraryRef) libraryRef.current = view;
          },
          [libraryRef],
        );
        return <RNCWebView {...props} ref={attach} />;
      }),
    [controller, reader],
  );
}

function logRendererGone(didCrash: unknown) {
  const how = didCrash === true ? 'crashed' : 'was ended by Android';
  logFault(`The web view's page renderer ${how}; a new web view waits for the driver to retry`);
}

type NativeWebViewProps = PortalWebViewProps &
  Readonly<{
    native: NativeWebViewController;
    onPageEvents: PageEventSink;
    /** False for a web view that replaces a lost renderer: it waits for the driver. */
    opensInitialUrl: boolean;
    onRendererGone: () => void;
  }>;

/** One native web view, with its own reader of what it reports. */
function NativeWebView({
  native,
  onPageEvents,
  initialUrl,
  hidden,
  opensInitialUrl,
  onRendererGone,
}: NativeWebViewProps) {
  const reader = useMemo(() => new PageEventReader(onPageEvents), [onPageEvents]);
  const component = useNativeComponent(native, reader);
  // The library types `component` as its host component; a wrapper that renders it is what it needs.
  const nativeConfig = useMemo(
    () => ({ component: component as unknown as typeof RNCWebView }),
    [component],
  );
  const source = useMemo(
    () => (opensInitialUrl ? { uri: initialUrl } : undefined),
    [opensInitialUrl, initialUrl],
  );

  // Each handler hands the reader what the web view reported, and nothing more.
  const handlers = useMemo(
    () => ({
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) =>
        reader.report({
          type: 'committed',
          url: nativeEvent.url,
          loading: nativeEvent.loading,
          canGoBack: nativeEvent.canGoBack,
        }),
      onLoad: ({ nativeEvent }: WebViewNavigationEvent) =>
        reader.report({ type: 'finished', canGoBack: nativeEvent.canGoBack }),
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) =>
        reader.report({
          type: 'progressed',
          progress: nativeEvent.progress,
          canGoBack: nativeEvent.canGoBack,
        }),
      onError: (event: WebViewErrorEvent) => {
        // The library's own error page must never replace the app's panel.
        event.preventDefault();
        const { url, canGoBack } = event.nativeEvent;
        reader.report({ type: 'failed', url, canGoBack });
      },
      onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) =>
        reader.report({ type: 'subResourceFailed', canGoBack: nativeEvent.canGoBack }),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        const asked = request as ShouldStartLoadRequest & NavigationRequest;
        const decision = decideNavigation(asked);
        if (decision === 'openOutside') {
          void openOutsideWebView(request.url, (url) => native.load(url));
        } else if (decision !== 'load') {
          logDroppedAddress(request.url);
        }
        // Android asks before each GET the page starts (a tapped link, a script's location, a
        // form GET) and before each server redirect: well before a slow network's first answer.
        reader.report({
          type: 'navigationRequested',
          isMainFrame: asked.isTopFrame === true,
          loads: decision === 'load',
        });
        return decision === 'load';
      },
      // A page's new window: the app has one web view, so the page opens in it.
      onOpenWindow: (event: WebViewOpenWindowEvent) => {
        const { targetUrl: url, isUserGesture } = event.nativeEvent as OpenWindowRequest;
        if (decideNewWindow(url, isUserGesture) === 'load') native.load(url);
        else if (isWebAddress(url)) logDroppedWindow(url);
        else logDroppedAddress(url);
      },
      onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => {
        if (!reader.live) return;
        logRendererGone(event.nativeEvent.didCrash);
        reader.report({ type: 'rendererGone' });
        onRendererGone();
      },
    }),
    [reader, native, onRendererGone],
  );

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
      // With the app's patch of the library, overview mode is always on and this prop sets the wide
      // viewport alone: a page is laid out at the web view's own width, zoomed out if wider.
      scalesPageToFit={false}
      thirdPartyCookiesEnabled={false}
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
}

// The surface is a memo: the screen redraws for every progress report, the web view only when it
// is shown or hidden.
function LosableWebView({
  native,
  ...props
}: PortalWebViewProps &
  Readonly<{ native: NativeWebViewController; onPageEvents: PageEventSink }>) {
  // A renderer that crashed or that Android ended leaves a dead web view that takes no command:
  // it is taken off the screen and destroyed, as Android asks, and a new one, under a new key,
  // takes its place with the same controller. Only the first web view opens a page by itself: on
  // a phone short of memory, loading at once could lose the renderer again and again.
  const [renderer, setRenderer] = useState(0);
  const { initialUrl } = props;
  const replaceRenderer = useCallback(() => {
    native.replaceLostPage(initialUrl);
    setRenderer((count) => count + 1);
  }, [native, initialUrl]);
  return (
    <NativeWebView
      key={renderer}
      {...props}
      native={native}
      opensInitialUrl={renderer === 0}
      onRendererGone={replaceRenderer}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
  page: { backgroundColor: '#FFFFFF' },
});
