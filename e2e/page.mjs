// Functions run inside the app's page by the browser tests (page.evaluate): they see only the DOM.

export const MIN_TOUCH_TARGET = 48;

/** The app's controls a finger can reach that are smaller than `min` px either way. */
export function touchTargetsUnder(min) {
  const controls = document.querySelectorAll('button, a[href], [role="button"], [tabindex="0"]');
  return [...controls]
    .filter((control) => !control.closest('[aria-hidden="true"]'))
    .map((control) => {
      const { width, height } = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      return { name: name.slice(0, 40), width, height };
    })
    .filter(({ width, height }) => width > 0 && height > 0 && (width < min || height < min));
}

/** The focused control: its name, the dialog it is in, and whether its focus ring is clipped. */
export function focusedControl() {
  const control = document.activeElement;
  const style = getComputedStyle(control);
  const offset = parseFloat(style.outlineOffset) || 0;
  const width = parseFloat(style.outlineWidth) || 0;
  // A ring drawn around the box is clipped by a rounded ancestor that hides its overflow.
  let clipper = control.parentElement;
  while (clipper && getComputedStyle(clipper).overflow === 'visible')
    clipper = clipper.parentElement;
  const own = control.getBoundingClientRect();
  const clip = clipper?.getBoundingClientRect();
  const ring = {
    offset,
    width,
    insideBox:
      offset + width <= 0 ||
      (clip !== undefined &&
        own.left - offset - width >= clip.left &&
        own.right + offset + width <= clip.right &&
        own.top - offset - width >= clip.top &&
        own.bottom + offset + width <= clip.bottom),
  };
  return {
    label: control.getAttribute('aria-label') ?? control.textContent ?? control.tagName,
    inDialog: control.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    ring,
  };
}

/** For each " / "-separated number of the contact line in `root`: on how many lines it is drawn. */
export function contactNumberLines(root) {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.data.includes(' / ')) continue;
    const numbers = [];
    let start = 0;
    for (const number of node.data.split(' / ')) {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + number.length);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      numbers.push({ number, lines: tops.size });
      start += number.length + ' / '.length;
    }
    return numbers;
  }
  return [];
}

/** The icon glyph drawn in a control: its font, and whether that font, loaded, gives it ink. */
export function chevronOf(control) {
  const icon = control.querySelector('[aria-hidden="true"]');
  if (!icon) return null;
  const { fontFamily } = getComputedStyle(icon);
  const family = fontFamily.replace(/["']/g, '');
  const loaded = [...document.fonts].some(
    (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
  );
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 32;
  const context = canvas.getContext('2d');
  context.font = `24px "${family}"`;
  context.fillText(icon.textContent, 4, 28);
  const pixels = context.getImageData(0, 0, 32, 32).data;
  let ink = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) ink += 1;
  return { family, loaded, inked: loaded && ink > 0 };
}

/** How far a row sits below the top of the list that scrolls it. */
export function distanceBelowScrollTop(row) {
  let list = row.parentElement;
  while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) {
    list = list.parentElement;
  }
  return row.getBoundingClientRect().top - (list ?? document.body).getBoundingClientRect().top;
}

/** From now on, window.liveTexts lists each text that a live region of the page is given. */
export function recordLiveTexts() {
  window.liveTexts = [];
  new MutationObserver((records) => {
    for (const { target } of records) {
      const element = target.nodeType === Node.TEXT_NODE ? target.parentElement : target;
      const region = element?.closest?.('[aria-live]');
      if (region?.textContent) window.liveTexts.push(region.textContent);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

// The two below are polled at each frame (page.waitForFunction), each whole in itself: an element
// counts as on screen as Playwright counts it visible, with a box and not `visibility: hidden`.

/** Whether the error panel with `text` is on screen (the announcer's copy of it is no panel). */
export function errorPanelShown(text) {
  return [...document.querySelectorAll('body *')].some((element) => {
    if (element.childElementCount > 0 || element.textContent !== text) return false;
    if (element.closest('[data-testid="announcer"]')) return false;
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}

/** Whether the progress bar has left the screen. */
export function progressBarGone() {
  return ![...document.querySelectorAll('[role="progressbar"]')].some((element) => {
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}
