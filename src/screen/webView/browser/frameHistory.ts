/** How the browser says a document was reached (PerformanceNavigationTiming.type). */
export type FrameNavigationType = 'navigate' | 'reload' | 'back_forward' | 'prerender' | string;

/**
 * The framed page's place in its own history, followed from outside the frame, for browsers
 * without the Navigation API. The frame's history is part of the tab's history, whose length is
 * all a parent page may read; it grows by one when the frame adds an entry and the entry order is
 * kept here from the addresses seen.
 */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;
  // Length of the tab's history before the frame's first entry.
  private base = 0;
  private backIssued = false;

  /** The next traversal is the app's own step back. */
  noteBack(): void {
    this.backIssued = true;
  }

  /** Called on each loaded page that the app may read. */
  noteLoad(url: string, historyLength: number, navigationType: FrameNavigationType): void {
    const backIssued = this.backIssued;
    this.backIssued = false;
    if (this.index < 0) {
      this.entries = [url];
      this.index = 0;
      this.base = historyLength - 1;
      return;
    }
    if (navigationType === 'back_forward') {
      const target = backIssued ? this.index - 1 : nearestIndexOf(this.entries, url, this.index);
      if (target >= 0) this.index = target;
      this.entries[this.index] = url;
      return;
    }
    // A new entry after the current one; the entries that followed it (after going back) are gone.
    if (navigationType !== 'reload' && historyLength - this.base === this.index + 2) {
      this.entries = this.entries.slice(0, this.index + 1);
      this.index += 1;
    }
    this.entries[this.index] = url;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }
}

/** The entry with this address closest to the current one, other than the current one; -1 if none. */
function nearestIndexOf(entries: readonly string[], url: string, from: number): number {
  for (let distance = 1; distance < entries.length; distance += 1) {
    if (entries[from - distance] === url) return from - distance;
    if (entries[from + distance] === url) return from + distance;
  }
  return -1;
}
