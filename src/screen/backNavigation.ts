import type { WebViewController } from './webView';

/**
 * Decides one back gesture from the web view's history alone: true when the screen may be left
 * (the web view has no earlier page and is not touched), false once the web view went back.
 */
export async function _back(controller: WebViewController): Promise<boolean> {
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  return true;
}
