// The Android web view of a long run: the player of jest/androidWebView.js with the history limit
// of Chromium's session history, which keeps the last 50 entries and drops the oldest
// (blink::kMaxSessionHistoryEntries, NavigationControllerImpl::PruneOldestSkippableEntryIfFull).
// Without it a day of links would grow the player's own history, and the heap figure with it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { AndroidWebView } = require('../jest/androidWebView.js');

const MAX_HISTORY_ENTRIES = 50;

export class DayWebView extends AndroidWebView {
  /** @param {string} url @param {'push' | 'replace' | 'traverse'} how @param {number} [to] */
  commitEntry(url, how, to) {
    super.commitEntry(url, how, to);
    const over = this.entries.length - MAX_HISTORY_ENTRIES;
    if (over > 0) {
      this.entries = this.entries.slice(over);
      this.index -= over;
    }
  }
}
