import type { PageEvent } from '../pageState';

/** The web view's Android events, with the payload fields each is read for. */
export type NativeLoadEvent =
  | { type: 'loadingStart'; url: unknown; loading: unknown }
  | { type: 'loadingProgress'; progress: unknown }
  | { type: 'loadingFinish' }
  | { type: 'loadingError'; url: unknown }
  | { type: 'loadingSubResourceError' }
  | { type: 'renderProcessGone' };

/**
 * Reads the page events out of what the Android web view sends. The library sends `loadingStart`
 * at every main-frame commit, not when a page starts, and its `loading` says whether anything is
 * left to load (false once the last load failed or progress is at 100). So:
 * - a commit with a load under way is a page start (the app reports the navigations it knows of
 *   earlier, when they begin: its own commands and the web view's questions);
 * - a commit with nothing left to load is a page that is there at once: a same-document navigation
 *   (`pushState`, `replaceState`, a `#fragment`) or a page restored whole from the back-forward
 *   cache;
 * - the commit of the failed address right after a main-frame failure is the system's error page:
 *   the failure stands. Any other commit is what it is;
 * - a load is over once progress reaches 100, also when no finish follows (a restored page gets
 *   none, and a navigation that ends without a page, a download or a 204, commits nothing);
 * - a renderer that crashed or that Android ended takes the page with it: a main-frame failure, and
 *   that web view reports nothing after it.
 * One instance per native web view: it remembers the failed address until the next commit.
 */
export class NativePageEvents {
  /** The address of the main-frame load that just failed, until the next commit. */
  private failedUrl: string | null = null;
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
        const errorPage = complete && this.failedUrl !== null && event.url === this.failedUrl;
        this.failedUrl = null;
        if (errorPage) return [];
        return [complete ? COMMITTED : STARTED_AT_COMMIT];
      }
      case 'loadingProgress': {
        const percent = typeof event.progress === 'number' ? event.progress * 100 : Number.NaN;
        const progress: PageEvent = { type: 'progress', percent };
        return percent >= 100 ? [progress, FINISHED] : [progress];
      }
      case 'loadingFinish':
        return [FINISHED];
      case 'loadingError':
        this.failedUrl = typeof event.url === 'string' ? event.url : null;
        return [{ type: 'resourceError', isMainFrame: true }];
      case 'loadingSubResourceError':
        return [{ type: 'resourceError', isMainFrame: false }];
      case 'renderProcessGone':
        this.rendererGone = true;
        return [{ type: 'resourceError', isMainFrame: true }];
    }
  }
}

const STARTED_AT_COMMIT: PageEvent = { type: 'pageStarted', at: 'commit' };
const COMMITTED: PageEvent = { type: 'pageCommitted' };
const FINISHED: PageEvent = { type: 'pageFinished' };
