import { isServiceBound } from '../../app/platformServices';
import type { PortalWebViewModule } from './types';

export type { PageEventSink, WebViewController } from './types';

/**
 * The web view's code is loaded only once its native side is known to be there: importing it
 * without that native module would stop the whole app at start.
 */
export function loadPortalWebView(): PortalWebViewModule | null {
  if (!isServiceBound('webView')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./PortalWebView') as PortalWebViewModule;
}
