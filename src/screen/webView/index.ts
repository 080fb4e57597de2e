import { isServiceBound } from '../../platform/serviceRegistry';
import type { PageEventSink, PortalWebView, PortalWebViewModule } from './types';

export type { PageEventSink, PortalWebView, WebViewController } from './types';

/**
 * The screen's web view, or null when the phone has none the app can use. Its code is loaded only
 * once its native side is known to be there: importing it without that native module would stop
 * the whole app at start.
 */
export function createPortalWebView(events: PageEventSink): PortalWebView | null {
  if (!isServiceBound('webView')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./PortalWebView') as PortalWebViewModule).createPortalWebView(events);
}
