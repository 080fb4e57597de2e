import type { PageEventSink, PlatformWebViewModule, PortalWebView } from './types';
import { isServiceBound } from '../../platform/serviceRegistry';

export type { PageEventSink, PortalWebView, WebViewController } from './types';

/**
 * The screen's web view, or null when the phone has none the app can use. Its code is loaded only
 * once its native side is known to be there: importing it without that native module would stop
 * the whole app at start. Metro picks `PortalWebView.web.tsx` for the browser preview.
 */
export function createPortalWebView(events: PageEventSink): PortalWebView | null {
  if (!isServiceBound('webView')) return null;
  // Typed as its module, so that each platform's type-check pass checks that platform's variant.
  const platform: PlatformWebViewModule =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./PortalWebView') as typeof import('./PortalWebView');
  return platform.createPlatformWebView(events);
}
