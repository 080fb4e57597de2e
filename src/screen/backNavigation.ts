import type { WebViewController } from './webView';

/**
 * Decides one back gesture from the web view's history alone: true when the screen may be left
 * (the web view has no earlier page and is not touched, or the phone has no web view at all),
 * false once the web view went back.
 */
export async function _back(controller: WebViewController | null): Promise<boolean> {
  if (controller !== null && (await controller.canGoBack())) {
    await controller.goBack();
    return false;
  }
  return true;
}
