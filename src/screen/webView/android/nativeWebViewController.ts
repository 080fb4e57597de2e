import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { PageEventReader } from '../pageEventReader';
import type { WebViewController } from '../types';

type NativeWebViewRef = Parameters<typeof Commands.loadUrl>[0];

/** The native web view on screen, with the reader of what it reports. */
type AttachedWebView = Readonly<{ view: NativeWebViewRef; reader: PageEventReader }>;

/**
 * Drives the native web view through its own commands, and tells the web view's reader each
 * command the web view took. `loadUrl` issues a real new load even when the address is the one
 * shown, which a changed `source` prop would not do.
 */
export class NativeWebViewController implements WebViewController {
  private attached: AttachedWebView | null = null;
  /** Set while the web view that replaced a lost renderer has loaded nothing: what reload loads. */
  private emptyViewStartsAt: string | null = null;

  /** The native web view on screen and its reader; null once it has left the screen. */
  attach(view: NativeWebViewRef | null, reader: PageEventReader): void {
    this.attached = view === null ? null : { view, reader };
  }

  /**
   * The renderer is gone with its page and history; the web view put in its place loads nothing
   * until the driver asks, so reload, which would have nothing to reload, loads `startUrl`.
   */
  replaceLostPage(startUrl: string): void {
    this.emptyViewStartsAt = startUrl;
  }

  load(url: string): void {
    const { view, reader } = this.attachedWebView();
    Commands.loadUrl(view, url);
    this.emptyViewStartsAt = null;
    reader.report({ type: 'commandTaken', command: 'load' });
  }

  reload(): void {
    if (this.emptyViewStartsAt !== null) {
      this.load(this.emptyViewStartsAt);
      return;
    }
    const { view, reader } = this.attachedWebView();
    Commands.reload(view);
    reader.report({ type: 'commandTaken', command: 'reload' });
  }

  async canGoBack(): Promise<boolean> {
    return this.attachedWebView().reader.historyHasEarlierPage;
  }

  async goBack(): Promise<void> {
    const { view, reader } = this.attachedWebView();
    Commands.goBack(view);
    reader.report({ type: 'commandTaken', command: 'goBack' });
  }

  private attachedWebView(): AttachedWebView {
    if (this.attached === null) throw new Error('the web view is not on screen');
    return this.attached;
  }
}
