import type { PageEvent } from '../pageState';
import type { PageEventSink } from './types';

/**
 * What the web view and the app's commands tell, as raw facts: the one input of the page events.
 * On Android each report is one event of the web view library (the `canGoBack` it carries is the
 * web view's history); in a browser the frame tells less, and says nothing of its history here.
 */
export type WebViewReport =
  /**
   * The web view has taken one of the app's own commands. `sameDocument`, when the web view can
   * tell: the step stays within the document shown (a `#fragment` of it, an entry its own script
   * added), so nothing is loaded.
   */
  | { type: 'commandTaken'; command: 'load' | 'reload' | 'goBack'; sameDocument?: boolean }
  /** The web view asked whether to load a navigation; `loads`: the app let it. */
  | { type: 'navigationRequested'; isMainFrame: boolean; loads: boolean }
  /** A main-frame commit; `loading` says whether anything is left to load. */
  | { type: 'committed'; url: unknown; loading: unknown; canGoBack?: unknown }
  | { type: 'progressed'; progress: unknown; canGoBack?: unknown }
  | { type: 'finished'; canGoBack?: unknown }
  /** A main-frame load failed at the network level. */
  | { type: 'failed'; url: unknown; canGoBack?: unknown }
  | { type: 'subResourceFailed'; canGoBack?: unknown }
  /** The page's renderer crashed or Android ended it: that web view is dead. */
  | { type: 'rendererGone' };

/** What the reader remembers of one web view between its reports. */
export type WebViewMemory = Readonly<{
  /** The address of the main-frame load that just failed, until the next commit. */
  failedUrl: string | null;
  /** Nothing the web view reports after its renderer is gone is read. */
  rendererGone: boolean;
  /** Whether the web view's history has a page before the current one, as it last said. */
  historyHasEarlierPage: boolean;
}>;

export const NEW_WEB_VIEW: WebViewMemory = {
  failedUrl: null,
  rendererGone: false,
  historyHasEarlierPage: false,
};

const STARTED_AT_COMMAND: PageEvent = { type: 'pageStarted', at: 'command' };
const STARTED_AT_REQUEST: PageEvent = { type: 'pageStarted', at: 'request' };
const STARTED_AT_BACK: PageEvent = { type: 'pageStarted', at: 'back' };
const STARTED_AT_COMMIT: PageEvent = { type: 'pageStarted', at: 'commit' };
const SHOWN_AT_ONCE: PageEvent = { type: 'pageCommitted' };
const FINISHED: PageEvent = { type: 'pageFinished' };
const MAIN_FRAME_FAILED: PageEvent = { type: 'resourceError', isMainFrame: true };
const SUB_RESOURCE_FAILED: PageEvent = { type: 'resourceError', isMainFrame: false };

type Reading = Readonly<{ memory: WebViewMemory; events: readonly PageEvent[] }>;

/**
 * The page events of one report. A page starts when its navigation begins: the web view took one
 * of the app's commands that loads a document, or asked about a main-frame navigation it then
 * loads. Android tells a page start only at its commit (the library sends `loadingStart` there), so:
 * - a commit with a load under way is a page start too: Android announces neither a form sent with
 *   POST nor a page script's `history.back()`;
 * - a commit with nothing left to load is a page that is there at once: a same-document navigation
 *   (`pushState`, a `#fragment`) or a page restored whole from the back-forward cache;
 * - the commit of the failed address right after a main-frame failure is the system's error page:
 *   the failure stands. Any other commit is what it is;
 * - a load is over once progress reaches 100, also when no finish follows (a restored page gets
 *   none, and a navigation that ends without a page, a download or a 204, commits nothing);
 * - a lost renderer takes the page with it: a main-frame failure, and nothing after it is read.
 */
export function readReport(memory: WebViewMemory, report: WebViewReport): Reading {
  if (memory.rendererGone) return { memory, events: [] };
  const remembered = withHistory(memory, report);
  switch (report.type) {
    case 'commandTaken':
      // A step within the document shown loads nothing: no page starts, and no load would end one.
      if (report.sameDocument === true) return { memory: remembered, events: [] };
      return {
        memory: remembered,
        events: [report.command === 'goBack' ? STARTED_AT_BACK : STARTED_AT_COMMAND],
      };
    case 'navigationRequested':
      // A frame's navigation is the page's own business: it starts no page of the screen's.
      return {
        memory: remembered,
        events: report.isMainFrame && report.loads ? [STARTED_AT_REQUEST] : [],
      };
    case 'committed': {
      const complete = report.loading === false;
      const errorPage = complete && memory.failedUrl !== null && report.url === memory.failedUrl;
      const next = { ...remembered, failedUrl: null };
      if (errorPage) return { memory: next, events: [] };
      return { memory: next, events: [complete ? SHOWN_AT_ONCE : STARTED_AT_COMMIT] };
    }
    case 'progressed': {
      const percent = typeof report.progress === 'number' ? report.progress * 100 : Number.NaN;
      const progress: PageEvent = { type: 'progress', percent };
      return { memory: remembered, events: percent >= 100 ? [progress, FINISHED] : [progress] };
    }
    case 'finished':
      return { memory: remembered, events: [FINISHED] };
    case 'failed':
      return {
        memory: { ...remembered, failedUrl: typeof report.url === 'string' ? report.url : null },
        events: [MAIN_FRAME_FAILED],
      };
    case 'subResourceFailed':
      return { memory: remembered, events: [SUB_RESOURCE_FAILED] };
    case 'rendererGone':
      return { memory: { ...remembered, rendererGone: true }, events: [MAIN_FRAME_FAILED] };
  }
}

function withHistory(memory: WebViewMemory, report: WebViewReport): WebViewMemory {
  const canGoBack = 'canGoBack' in report ? report.canGoBack : undefined;
  if (typeof canGoBack !== 'boolean' || canGoBack === memory.historyHasEarlierPage) return memory;
  return { ...memory, historyHasEarlierPage: canGoBack };
}

/**
 * Reads one web view's reports for the screen. Reports given in one call happened together, and
 * their page events reach the screen as one change.
 */
export class PageEventReader {
  private memory = NEW_WEB_VIEW;

  constructor(private readonly sink: PageEventSink) {}

  /** False once the web view's renderer is gone. */
  get live(): boolean {
    return !this.memory.rendererGone;
  }

  get historyHasEarlierPage(): boolean {
    return this.memory.historyHasEarlierPage;
  }

  report(...reports: WebViewReport[]): void {
    const events: PageEvent[] = [];
    for (const report of reports) {
      const reading = readReport(this.memory, report);
      this.memory = reading.memory;
      events.push(...reading.events);
    }
    if (events.length > 0) this.sink(...events);
  }
}
