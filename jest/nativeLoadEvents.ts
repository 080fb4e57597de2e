import type { NativeLoadEvent } from '../src/screen/webView/nativePageEvents';
import type { WebViewEvent } from './androidWebView';

/** What the app's web view host reads of one Android event; null for one it does not act upon. */
export function asNativeLoadEvent({ name, payload }: WebViewEvent): NativeLoadEvent | null {
  switch (name) {
    case 'loadingStart':
      return { type: 'loadingStart', loading: payload.loading };
    case 'loadingProgress':
      return { type: 'loadingProgress', progress: payload.progress };
    case 'loadingFinish':
    case 'loadingError':
    case 'loadingSubResourceError':
      return { type: name };
    case 'renderProcessGone':
      return { type: 'renderProcessGone' };
    case 'httpError':
    case 'shouldStartLoadWithRequest':
      return null;
  }
}
