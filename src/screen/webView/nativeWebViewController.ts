import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { WebViewController } from './types';

type NativeWebViewRef = Parameters<typeof Commands.loadUrl>[0];

/**
 * Drives the native web view through its own commands. `loadUrl` issues a real new load even when
 * the address is the one shown, which a changed `source` prop would not do.
 */
export class NativeWebViewController implements WebViewController {
  private view: NativeWebViewRef | null = null;
  private historyHasEarlierPage = false;

  attach(view: NativeWebViewRef | null): void {
    this.view = view;
  }

  /** Every web view event says whether its history has an entry before the current page. */
  noteHistory(canGoBack: unknown): void {
    if (typeof canGoBack === 'boolean') this.historyHasEarlierPage = canGoBack;
  }

  load(url: string): void {
    Commands.loadUrl(this.attachedView(), url);
  }

  reload(): void {
    Commands.reload(this.attachedView());
  }

  async canGoBack(): Promise<boolean> {
    this.attachedView();
    return this.historyHasEarlierPage;
  }

  async goBack(): Promise<void> {
    Commands.goBack(this.attachedView());
  }

  private attachedView(): NativeWebViewRef {
    if (this.view === null) throw new Error('the web view is not on screen');
    return this.view;
  }
}
