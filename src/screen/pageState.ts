import { connectionErrorText } from '../shared/texts';

export type PageState = Readonly<{
  /** A main-frame page load is under way. */
  loading: boolean;
  /** Last load progress the web view reported, an integer percentage. */
  progress: number;
  /** Text shown in place of the page after a main-frame failure; null while there is none. */
  errorMessage: string | null;
}>;

export type PageEvent =
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'progress'; percent: number }
  | { type: 'resourceError'; isMainFrame: boolean };

export type PageView = 'loading' | 'shown' | 'failed';

export const initialPageState: PageState = { loading: true, progress: 0, errorMessage: null };

/**
 * The page state follows the web view's events. An event that changes nothing returns the same
 * object, so the screen is not rebuilt for it.
 */
export function nextPageState(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'pageStarted':
      return state.loading && state.errorMessage === null
        ? state
        : { ...state, loading: true, errorMessage: null };
    case 'pageFinished':
      return state.loading ? { ...state, loading: false } : state;
    case 'progress': {
      const progress = toPercent(event.percent);
      return progress === null || progress === state.progress ? state : { ...state, progress };
    }
    case 'resourceError':
      if (!event.isMainFrame) return state;
      return !state.loading && state.errorMessage === connectionErrorText
        ? state
        : { ...state, loading: false, errorMessage: connectionErrorText };
  }
}

/** A whole percentage in 0..100, or null for a report that is not a number. */
function toPercent(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.round(Math.min(100, Math.max(0, value)));
}

export function samePageState(a: PageState, b: PageState): boolean {
  return a.loading === b.loading && a.progress === b.progress && a.errorMessage === b.errorMessage;
}

export function pageView(state: PageState): PageView {
  if (state.errorMessage !== null) return 'failed';
  return state.loading ? 'loading' : 'shown';
}
