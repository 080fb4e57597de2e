import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { PageEventSink, WebViewController } from './types';

type NativeWebViewRef = Parameters<typeof Commands.loadUrl>[0];

/**
 * Drives the native web view through its own commands. `loadUrl` issues a real new load even when
 * the address is the one shown, which a changed `source` prop would not do.
 *
 * The Android web view reports no page start before a page commits, so a command it has taken is
 * the page start: the driver sees at once that the tap was taken, and a load that fails before it
 * commits (no network) still takes the error panel away and brings it back.
 */
export class NativeWebViewController implements WebViewController {
  private view: NativeWebViewRef | null = null;
  private lastView: NativeWebViewRef | null = null;
  private historyHasEarlierPage = false;
  /** Set while the web view that replaced a lost renderer has loaded nothing: what reload loads. */
  private emptyViewStartsAt: string | null = null;

  constructor(private readonly events: PageEventSink) {}

  /** A new native web view starts with no history; the same one attached again keeps its own. */
  attach(view: NativeWebViewRef | null): void {
    if (view !== null && view !== this.lastView) {
      this.historyHasEarlierPage = false;
      this.lastView = view;
    }
    this.view = view;
  }

  /**
   * The renderer is gone with its page and history; the web view put in its place loads nothing
   * until the driver asks, so reload, which would have nothing to reload, loads `startUrl`.
   */
  replaceLostPage(startUrl: string): void {
    this.emptyViewStartsAt = startUrl;
  }

  /** Every web view event says whether its history has an entry before the current page. */
  noteHistory(canGoBack: unknown): void {
    if (typeof canGoBack === 'boolean') this.historyHasEarlierPage = canGoBack;
  }

  load(url: string): void {
    Commands.loadUrl(this.attachedView(), url);
    this.emptyViewStartsAt = null;
    this.pageStarted();
  }

  reload(): void {
    if (this.emptyViewStartsAt !== null) {
      this.load(this.emptyViewStartsAt);
      return;
    }
    Commands.reload(this.attachedView());
    this.pageStarted();
  }

  async canGoBack(): Promise<boolean> {
    this.attachedView();
    return this.historyHasEarlierPage;
  }

  async goBack(): Promise<void> {
    Commands.goBack(this.attachedView());
    this.events({ type: 'pageStarted', at: 'back' });
  }

  private pageStarted(): void {
    this.events({ type: 'pageStarted', at: 'navigation' });
  }

  private attachedView(): NativeWebViewRef {
    if (this.view === null) throw new Error('the web view is not on screen');
    return this.view;
  }
}
