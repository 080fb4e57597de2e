import { connectionErrorText } from '../shared/texts';

export type PageState = Readonly<{
  /** A main-frame page load is under way. */
  loading: boolean;
  /** Last load progress the web view reported, an integer percentage. */
  progress: number;
  /** Text shown in place of the page after a main-frame failure; null while there is none. */
  errorMessage: string | null;
  /**
   * Set while the web view is kept out of sight: a load that left the error panel has not
   * committed yet, and the web view still holds what the panel stood for (the system's error page,
   * or the page a refused certificate left running). Until a new page commits, or until any commit
   * for a step back, which may bring a page back whole from the back-forward cache.
   */
  pageHiddenUntil: 'newPage' | 'commit' | null;
}>;

/**
 * What the web view reports, read for the screen. A page starts when its navigation begins: the
 * web view took one of the app's commands (`command`; `back` for the app's step back), or asked
 * about a main-frame navigation it then loads (`request`); or at a commit with a load still under
 * way (`commit`), for the navigations Android does not announce. A commit with nothing left to
 * load is a page that is there at once: a same-document navigation or a page restored from the
 * back-forward cache.
 */
export type PageEvent =
  | { type: 'pageStarted'; at: 'command' | 'request' | 'back' | 'commit' }
  | { type: 'pageCommitted' }
  | { type: 'pageFinished' }
  | { type: 'progress'; percent: number }
  | { type: 'resourceError'; isMainFrame: boolean };

export const initialPageState: PageState = {
  loading: true,
  progress: 0,
  errorMessage: null,
  pageHiddenUntil: null,
};

const failed = (state: PageState): boolean => state.errorMessage !== null;

/** The screen's reducer: events that happened together make one change, or none. */
export function pageStateAfter(state: PageState, events: readonly PageEvent[]): PageState {
  return events.reduce(nextPageState, state);
}

/**
 * The page state follows the web view's events. An event that changes nothing returns the same
 * object, so the screen is not rebuilt for it.
 */
export function nextPageState(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'pageStarted': {
      if (event.at === 'commit') {
        return changed(state, { loading: true, errorMessage: null, pageHiddenUntil: null });
      }
      const hidden = failed(state) || state.pageHiddenUntil !== null;
      return changed(state, {
        loading: true,
        errorMessage: null,
        // The bar starts empty: a full bar at a tap would say the load is already done.
        progress: 0,
        pageHiddenUntil: hidden ? (event.at === 'back' ? 'commit' : 'newPage') : null,
      });
    }
    case 'pageCommitted':
      // The page kept out of sight may change its route by itself while a tap waits for its new
      // page: that shows nothing. Behind the panel, nothing changes either: the panel stays.
      return state.pageHiddenUntil === 'newPage'
        ? state
        : changed(state, { loading: false, pageHiddenUntil: null });
    case 'pageFinished':
      // A load that ends before a page of its own committed leaves the failed page behind it.
      return state.pageHiddenUntil !== null
        ? changed(state, {
            loading: false,
            errorMessage: connectionErrorText,
            pageHiddenUntil: null,
          })
        : changed(state, { loading: false });
    case 'progress': {
      const progress = toPercent(event.percent);
      return progress === null ? state : changed(state, { progress });
    }
    case 'resourceError':
      if (!event.isMainFrame) return state;
      return changed(state, {
        loading: false,
        errorMessage: connectionErrorText,
        pageHiddenUntil: null,
      });
  }
}

function changed(state: PageState, fields: Partial<PageState>): PageState {
  const next = { ...state, ...fields };
  return samePageState(next, state) ? state : next;
}

/** A whole percentage in 0..100, or null for a report that is not a number. */
function toPercent(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.round(Math.min(100, Math.max(0, value)));
}

function samePageState(a: PageState, b: PageState): boolean {
  return (
    a.loading === b.loading &&
    a.progress === b.progress &&
    a.errorMessage === b.errorMessage &&
    a.pageHiddenUntil === b.pageHiddenUntil
  );
}

/** What the screen draws of the page state. */
export type PageView = Readonly<{
  /** The progress bar: none, the indeterminate bar, or the fraction of it that is filled. */
  bar: 'none' | 'indeterminate' | number;
  /** The error panel stands in place of the page. */
  errorPanel: boolean;
  /** The web view is out of sight: behind the panel, or until a new page commits. */
  webViewHidden: boolean;
}>;

/**
 * What the screen draws of the page state. While a tap's answer is held (`useTapAnswerHold`), the
 * tap's answer stays: the bar (indeterminate for a load that has already failed, the last progress
 * for one that has ended), and the panel gone with the page it stood for hidden. A page that has
 * committed shows all the same. A phone without a web view loads nothing: no bar, no panel.
 */
export function pageViewOf(
  state: PageState,
  {
    tapAnswerHeld = false,
    hasWebView = true,
  }: { tapAnswerHeld?: boolean; hasWebView?: boolean } = {},
): PageView {
  if (!hasWebView) return { bar: 'none', errorPanel: false, webViewHidden: true };
  const errorPanel = failed(state);
  const webViewHidden = errorPanel || state.pageHiddenUntil !== null;
  if (tapAnswerHeld) {
    const bar = errorPanel ? 'indeterminate' : barOf(state.progress);
    return { bar, errorPanel: false, webViewHidden };
  }
  return { bar: state.loading ? barOf(state.progress) : 'none', errorPanel, webViewHidden };
}

/** A load without progress yet shows the indeterminate bar. */
const barOf = (progress: number): PageView['bar'] =>
  progress === 0 ? 'indeterminate' : progress / 100.0;
