// What a browser shows in a frame instead of a page it could not fetch, when the app can read it.
const BROWSER_ERROR_PAGE = /^(about:blank|about:neterror|chrome-error:)/i;
// The mark of the page the preview's service worker shows there in its place.
const FAILED_LOAD_MARK = 'meta[name="failed-load"]';

/** The framed page as the app reads it: its window's address and its document. */
export type FramedDocument = Readonly<{
  url: string;
  document: Pick<Document, 'URL' | 'querySelector'>;
}>;

/** Whether the frame shows a failed load rather than a page of the portal. */
export function isFailedLoadPage(page: FramedDocument): boolean {
  return (
    BROWSER_ERROR_PAGE.test(page.url) ||
    BROWSER_ERROR_PAGE.test(page.document.URL) ||
    page.document.querySelector(FAILED_LOAD_MARK) !== null
  );
}
