import type { WebViewEvent } from '../lab/players/androidWebView';
import { initialPageState, pageStateAfter, type PageState } from '../src/screen/pageState';
import {
  decideNavigation,
  type NavigationRequest,
} from '../src/screen/webView/android/navigationRequests';
import {
  NEW_WEB_VIEW,
  readReport,
  type WebViewMemory,
  type WebViewReport,
} from '../src/screen/webView/pageEventReader';

/**
 * What the app's Android web view host reports to the reader for one event of the library, as
 * its handlers pass it on, with the app's own answer to a navigation request; null for an event
 * the host does not read.
 */
export function asWebViewReport({ name, payload }: WebViewEvent): WebViewReport | null {
  const { canGoBack } = payload;
  switch (name) {
    case 'loadingStart':
      return { type: 'committed', url: payload.url, loading: payload.loading, canGoBack };
    case 'loadingProgress':
      return { type: 'progressed', progress: payload.progress, canGoBack };
    case 'loadingFinish':
      return { type: 'finished', canGoBack };
    case 'loadingError':
      return { type: 'failed', url: payload.url, canGoBack };
    case 'loadingSubResourceError':
      return { type: 'subResourceFailed', canGoBack };
    case 'renderProcessGone':
      return { type: 'rendererGone' };
    case 'shouldStartLoadWithRequest':
      return {
        type: 'navigationRequested',
        isMainFrame: payload.isTopFrame === true,
        loads: decideNavigation(payload as NavigationRequest) === 'load',
      };
    case 'httpError':
      return null;
  }
}

/** The reader and the page state of one web view, fed report by report, as the screen keeps them. */
export class ReadPageState {
  memory: WebViewMemory = NEW_WEB_VIEW;
  state: PageState = initialPageState;

  report(report: WebViewReport): PageState {
    const reading = readReport(this.memory, report);
    this.memory = reading.memory;
    this.state = pageStateAfter(this.state, reading.events);
    return this.state;
  }

  /** Feeds what the Android web view sends; calls `after` with the state after each event. */
  play(events: readonly WebViewEvent[], after?: (state: PageState) => void): PageState {
    for (const event of events) {
      const report = asWebViewReport(event);
      if (report) this.report(report);
      after?.(this.state);
    }
    return this.state;
  }
}

/** The three states of a page, as tests name what the driver sees. */
export function stageOf(state: PageState): 'loading' | 'shown' | 'failed' {
  if (state.errorMessage !== null) return 'failed';
  return state.loading ? 'loading' : 'shown';
}
