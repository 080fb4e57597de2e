import type { NativeLoadEvent } from '../src/screen/webView/nativePageEvents';
import type { WebViewEvent } from '../players/androidWebView';

/** What the app's web view host reads of one Android event; null for one it does not act upon. */
export function asNativeLoadEvent({ name, payload }: WebViewEvent): NativeLoadEvent | null {
  switch (name) {
    case 'loadingStart':
      return { type: 'loadingStart', url: payload.url, loading: payload.loading };
    case 'loadingProgress':
      return { type: 'loadingProgress', progress: payload.progress };
    case 'loadingError':
      return { type: 'loadingError', url: payload.url };
    case 'loadingFinish':
    case 'loadingSubResourceError':
      return { type: name };
    case 'renderProcessGone':
      return { type: 'renderProcessGone' };
    case 'httpError':
    case 'shouldStartLoadWithRequest':
      return null;
  }
}
