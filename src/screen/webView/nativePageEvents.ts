import type { PageEvent } from '../pageState';

/** The web view's Android events, with the one payload field each is read for. */
export type NativeLoadEvent =
  | { type: 'loadingStart'; loading: unknown }
  | { type: 'loadingProgress'; progress: unknown }
  | { type: 'loadingFinish' }
  | { type: 'loadingError' }
  | { type: 'loadingSubResourceError' }
  | { type: 'renderProcessGone' };

/**
 * Reads the page events out of what the Android web view sends. The library sends `loadingStart`
 * at every main-frame commit, not when a page starts, and its `loading` says whether anything is
 * left to load (false once the last load failed or progress is at 100). So:
 * - a commit with a load under way is a page start;
 * - a commit with nothing left to load is a page that is there at once: a same-document navigation
 *   (`pushState`, `replaceState`, a `#fragment`) or a page restored whole from the back-forward
 *   cache, which is started and finished in one;
 * - the commit that follows a main-frame failure is the system's error page: the failure stands;
 * - a load is over once progress reaches 100, also when no finish follows (a restored page gets none);
 * - a renderer that crashed or that Android ended takes the page with it: a main-frame failure, and
 *   that web view reports nothing after it.
 * One instance per native web view: it remembers whether the error page's commit is due.
 */
export class NativePageEvents {
  private errorPageDue = false;
  private rendererGone = false;

  /** False once the web view's renderer is gone: nothing it sends after that is read. */
  get live(): boolean {
    return !this.rendererGone;
  }

  read(event: NativeLoadEvent): PageEvent[] {
    if (this.rendererGone) return [];
    switch (event.type) {
      case 'loadingStart': {
        const complete = event.loading === false;
        const errorPage = this.errorPageDue && complete;
        this.errorPageDue = false;
        if (errorPage) return [];
        return complete ? [STARTED, FINISHED] : [STARTED];
      }
      case 'loadingProgress': {
        const percent = typeof event.progress === 'number' ? event.progress * 100 : Number.NaN;
        const progress: PageEvent = { type: 'progress', percent };
        return percent >= 100 ? [progress, FINISHED] : [progress];
      }
      case 'loadingFinish':
        return [FINISHED];
      case 'loadingError':
        this.errorPageDue = true;
        return [{ type: 'resourceError', isMainFrame: true }];
      case 'loadingSubResourceError':
        return [{ type: 'resourceError', isMainFrame: false }];
      case 'renderProcessGone':
        this.rendererGone = true;
        return [{ type: 'resourceError', isMainFrame: true }];
    }
  }
}

const STARTED: PageEvent = { type: 'pageStarted' };
const FINISHED: PageEvent = { type: 'pageFinished' };
