import type { ComponentType } from 'react';

import type { PageEvent } from '../pageState';

/**
 * What the screen hears from the web view, already reduced to the page events it acts upon: those
 * of the pages themselves and the page starts of the commands the web view has taken. Events given
 * in one call happened together and make one change of the page state.
 */
export type PageEventSink = (...events: PageEvent[]) => void;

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
  /**
   * The address the first web view loads when it is created. One that replaces a lost renderer
   * loads nothing until it is given a command.
   */
  initialUrl: string;
  /** Hidden, the web view keeps its page, history and events. */
  hidden: boolean;
}>;

/**
 * The screen's web view: its controller and the surface that shows its page, made for each other,
 * both reporting to the one sink they were made with.
 */
export type PortalWebView = Readonly<{
  controller: WebViewController;
  Surface: ComponentType<PortalWebViewProps>;
}>;

/** What `PortalWebView.tsx` (Android) and `PortalWebView.web.tsx` (the browser) both export. */
export type PlatformWebViewModule = Readonly<{
  createPlatformWebView: (events: PageEventSink) => PortalWebView;
}>;
