// Browsers have no call that makes a screen reader speak (react-native-web's announce does
// nothing): screen readers read the new text of a live region that is already on the page. One
// region serves the whole page; it is made on first use and shown to no one.
let region: HTMLElement | null = null;

// Long enough for a region that was just made to be noticed before its text arrives.
const SETTLE_MS = 100;
// Then the text goes, so that reading the page line by line does not come upon it a second time.
const KEEP_MS = 1000;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader read a text once. */
export function announce(text: string): void {
  const target = liveRegion();
  // Emptied first, so that the same text announced again is read again.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
    setTimeout(() => {
      if (target.textContent === text) target.textContent = '';
    }, KEEP_MS);
  }, SETTLE_MS);
}
