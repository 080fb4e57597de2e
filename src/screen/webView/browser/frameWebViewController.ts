import { PageEventReader } from '../pageEventReader';
import type { PageEventSink, WebViewController } from '../types';
import { isFailedLoadPage } from './failedLoadPage';
import { FrameHistory } from './frameHistory';

/** The framed page, when the app may look into it (same origin as the app). */
type FramedPage = Readonly<{ window: Window; document: Document; url: string }>;

function readFramedPage(frame: HTMLIFrameElement): FramedPage | null {
  try {
    const view = frame.contentWindow;
    const document = frame.contentDocument;
    if (view === null || document === null) return null;
    // Throws for a page of another origin, which browser error pages are.
    return { window: view, document, url: view.location.href };
  } catch {
    return null;
  }
}

/** The framed page when it is a page of the app's origin and not a browser error page. */
function readPortalPage(frame: HTMLIFrameElement): FramedPage | null {
  const page = readFramedPage(frame);
  return page !== null && !isFailedLoadPage(page) ? page : null;
}

function navigationOf(page: FramedPage): Navigation | undefined {
  return (page.window as { navigation?: Navigation }).navigation;
}

function absolute(url: string): string {
  return new URL(url, window.location.href).href;
}

function isAppOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Loading this address from that page only scrolls to an anchor: no page is loaded. */
function isFragmentStep(page: FramedPage | null, url: string): boolean {
  if (page === null || !url.includes('#')) return false;
  const target = new URL(url, page.url);
  const current = new URL(page.url);
  target.hash = '';
  current.hash = '';
  return target.href === current.href;
}

function navigationType(page: FramedPage): string {
  const [entry] = page.window.performance.getEntriesByType('navigation');
  return (entry as PerformanceNavigationTiming | undefined)?.type ?? 'navigate';
}

/**
 * Drives the browser frame that stands in for the web view, and hands the web view's reader what a
 * browser lets a parent page see of it. A page of the app's own origin can be watched: its
 * unloading is a navigation it starts, its history can be walked, and a browser error page in its
 * place is a failed load. A frame's load event is all a parent page hears of a new page: committed
 * and loaded in one.
 */
export class FrameWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private attached = false;
  private stopWatchingPage: (() => void) | null = null;
  private history = new FrameHistory();
  // Address of the load under way, when known; else that of the page shown or last failed.
  private destination: string | null = null;
  private shownUrl: string | null = null;
  private loadsSeen = 0;

  private readonly reader: PageEventReader;

  constructor(events: PageEventSink) {
    this.reader = new PageEventReader(events);
  }

  /** Returns the detach function. A new frame element starts a new history. */
  attach(frame: HTMLIFrameElement): () => void {
    if (this.frame !== frame) {
      this.history = new FrameHistory();
      this.loadsSeen = 0;
      this.destination = frame.src;
      this.shownUrl = null;
    }
    this.frame = frame;
    this.attached = true;
    frame.addEventListener('load', this.onFrameLoad);
    const page = readPortalPage(frame);
    if (page !== null && this.loadsSeen > 0) this.watchPage(page);
    return () => {
      frame.removeEventListener('load', this.onFrameLoad);
      this.unwatchPage();
      if (this.frame === frame) this.attached = false;
    };
  }

  load(url: string): void {
    const frame = this.attachedFrame();
    this.commandTaken('load', isFragmentStep(readPortalPage(frame), url));
    this.destination = absolute(url);
    // Setting the address, even to the one shown, always issues a new load.
    frame.src = url;
  }

  reload(): void {
    const frame = this.attachedFrame();
    const page = readPortalPage(frame);
    this.commandTaken('reload');
    if (page !== null) {
      this.destination = page.url;
      page.window.location.reload();
      return;
    }
    // A browser error page or a page of another origin: load again what was asked for.
    const url = this.shownUrl ?? frame.src;
    this.destination = url;
    frame.src = url;
  }

  async canGoBack(): Promise<boolean> {
    const page = readPortalPage(this.attachedFrame());
    if (page === null) return false;
    const navigation = navigationOf(page);
    return navigation ? navigation.canGoBack : this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    const page = readPortalPage(this.attachedFrame());
    if (page === null) return;
    const navigation = navigationOf(page);
    if (navigation) {
      if (!navigation.canGoBack) return;
      const previous = navigation.entries()[(navigation.currentEntry?.index ?? 0) - 1];
      this.commandTaken('goBack', previous?.sameDocument === true);
      const { committed, finished } = navigation.back();
      // A step the page itself replaces or stops is not the app's failure.
      committed?.catch(() => {});
      finished?.catch(() => {});
      return;
    }
    if (!this.history.canGoBack()) return;
    this.history.noteBack();
    // The page's unload reports the start; a step within the page loads nothing.
    page.window.history.back();
  }

  private readonly onFrameLoad = () => {
    const frame = this.frame;
    if (frame === null) return;
    this.loadsSeen += 1;
    const expected = this.destination ?? this.shownUrl ?? frame.src;
    this.destination = null;
    this.unwatchPage();
    const page = readFramedPage(frame);
    const isErrorPage = page === null || isFailedLoadPage(page);
    // Before its first page a frame may report its empty start page.
    if (isErrorPage && page !== null && this.loadsSeen === 1 && page.url === 'about:blank') return;
    if (page !== null && !isErrorPage) {
      this.shownUrl = page.url;
      this.history.noteLoad(page.url, page.window.history.length, navigationType(page));
      this.watchPage(page);
      this.loaded(page.url);
      return;
    }
    this.shownUrl = expected;
    // Only a page of the app's origin is known to be a failure when it cannot be read.
    if (isAppOrigin(expected)) this.reader.report({ type: 'failed', url: expected });
    else this.loaded(expected);
  };

  private loaded(url: string): void {
    this.reader.report({ type: 'committed', url, loading: true }, { type: 'finished' });
  }

  private watchPage(page: FramedPage): void {
    this.unwatchPage();
    const view = page.window;
    const navigation = navigationOf(page);
    // The page leaves for a navigation of its own (a link, a form, a script).
    const onUnload = () => {
      if (this.attached) {
        this.reader.report({ type: 'navigationRequested', isMainFrame: true, loads: true });
      }
    };
    const onNavigate = (event: NavigateEvent) => {
      if (!event.destination.sameDocument) this.destination = event.destination.url;
    };
    view.addEventListener('beforeunload', onUnload);
    view.addEventListener('pagehide', onUnload);
    navigation?.addEventListener('navigate', onNavigate);
    this.stopWatchingPage = () => {
      navigation?.removeEventListener('navigate', onNavigate);
      try {
        view.removeEventListener('beforeunload', onUnload);
        view.removeEventListener('pagehide', onUnload);
      } catch {
        // The frame now shows another origin's page: the watched one, and its listeners, are gone.
      }
    };
  }

  private unwatchPage(): void {
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
  }

  /**
   * A command the frame has taken, and whether it stays within the document shown: of a new load,
   * the frame tells nothing more until its page has loaded.
   */
  private commandTaken(command: 'load' | 'reload' | 'goBack', sameDocument = false): void {
    if (this.attached) this.reader.report({ type: 'commandTaken', command, sameDocument });
  }

  private attachedFrame(): HTMLIFrameElement {
    if (this.frame === null || !this.attached) throw new Error('the web view is not on screen');
    return this.frame;
  }
}
