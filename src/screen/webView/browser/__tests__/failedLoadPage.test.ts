/*
 * Gives isFailedLoadPage hand-made pages instead of a real frame; a match in the window's address,
 * the document's address or the mark is enough for a failed load.
 */
import { isFailedLoadPage } from '../failedLoadPage';

/** A framed page as the browser gives it, with or without the mark of the preview's failed load. */
const page = (url: string, { documentUrl = url, marked = false } = {}) => ({
  url,
  document: {
    URL: documentUrl,
    // Answers only this exact selector, so it must change together with the one in failedLoadPage.
    // An empty object will do, as the result is only compared with null.
    querySelector: (selector: string) =>
      (marked && selector === 'meta[name="failed-load"]' ? {} : null) as Element | null,
  },
});

// The patterns are tied to the start of the address, so about:blank inside a portal path does not
// count.
test.each<[string, ReturnType<typeof page>, boolean]>([
  ['a page of the portal', page('http://127.0.0.1:8085/zivro/driver/trips'), false],
  [
    "the preview's page for a failed load, at the portal's address",
    page('http://127.0.0.1:8085/zivro/driver/messages', { marked: true }),
    true,
  ],
  ['the empty page a frame shows instead', page('about:blank'), true],
  ["a browser's error page", page('about:neterror?e=netOffline'), true],
  ["Chromium's error document", page('chrome-error://chromewebdata/'), true],
  ['its name in capitals', page('CHROME-ERROR://chromewebdata/'), true],
  [
    'a portal page whose document went to the error page',
    page('http://127.0.0.1:8085/x', { documentUrl: 'chrome-error://chromewebdata/' }),
    true,
  ],
  ['a portal address that names one further on', page('http://127.0.0.1:8085/about:blank'), false],
])('%s: a failed load %p', (_, framed, failed) => {
  expect(isFailedLoadPage(framed)).toBe(failed);
});
