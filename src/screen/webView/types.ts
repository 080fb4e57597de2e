import type { ComponentType } from 'react';

/** What the screen hears from the web view, already reduced to what it acts upon. */
export type PageEventHandlers = Readonly<{
  onPageStarted: () => void;
  onPageFinished: () => void;
  /** Load progress in percent, as reported (not yet clamped or rounded). */
  onProgress: (percent: number) => void;
  onResourceError: (isMainFrame: boolean) => void;
}>;

/**
 * The screen's one web view controller. Commands are handed to the web view at the call; a command
 * the web view cannot take throws (or rejects, for the two that are awaited).
 */
export interface WebViewController {
  load(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export type PortalWebViewProps = Readonly<{
  controller: WebViewController;
  events: PageEventHandlers;
  /** The address loaded when the web view is created. */
  initialUrl: string;
  /** Hidden, the web view keeps its page, history and events. */
  hidden: boolean;
}>;

export type PortalWebViewModule = Readonly<{
  createWebViewController: () => WebViewController;
  PortalWebView: ComponentType<PortalWebViewProps>;
}>;
