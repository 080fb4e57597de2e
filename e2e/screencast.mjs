// What Chromium paints, frame by frame (its screencast), and whether a painted frame shows the
// browser's own error page where the portal is.
import { PNG } from 'pngjs';

// Frames are painted at a quarter of the page's size: enough to tell a page from another, and
// quick to decode.
const SCALE = 0.25;
// Points of the portal's area that are compared, every GRID_STEP px of the page each way.
const GRID_STEP = 4;
// Two colours are the same when no channel differs by more than this (scaling blends edges).
const SAME_COLOUR = 8;
// A frame shows the error page when at least this share of the compared points have its colours.
const ERROR_PAGE_SHARE = 0.5;

/**
 * Records every frame Chromium paints for the page from now on, with the time it was painted (ms
 * since the epoch). Each frame is acknowledged as it comes, so that Chromium sends the next one at
 * once, and decoded only when asked for.
 */
export async function recordScreencast(page) {
  const { width, height } = page.viewportSize();
  const cdp = await page.context().newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    frames.push({ time: metadata.timestamp * 1000, data });
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: Math.round(width * SCALE),
    maxHeight: Math.round(height * SCALE),
    everyNthFrame: 1,
  });
  return {
    /** The frames painted from `from` to `to` (ms since the epoch), each with its picture. */
    framesBetween(from, to) {
      return frames
        .filter(({ time }) => time >= from && time <= to)
        .map((frame) => {
          frame.image ??= PNG.sync.read(Buffer.from(frame.data, 'base64'));
          return frame;
        });
    },
    /** The time of the last frame painted so far. */
    lastFrameTime: () => frames.at(-1)?.time ?? -Infinity,
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}

/** The colour at a point of the page, in a frame painted at `image.width` for a page `pageWidth` wide. */
function colourAt(image, pageWidth, x, y) {
  const scale = image.width / pageWidth;
  const px = Math.min(image.width - 1, Math.floor(x * scale));
  const py = Math.min(image.height - 1, Math.floor(y * scale));
  const at = (py * image.width + px) * 4;
  return [image.data[at], image.data[at + 1], image.data[at + 2]];
}

function sameColour(a, b) {
  return a.every((channel, i) => Math.abs(channel - b[i]) <= SAME_COLOUR);
}

function gridOf(box) {
  const points = [];
  for (let y = box.y + GRID_STEP / 2; y < box.y + box.height; y += GRID_STEP) {
    for (let x = box.x + GRID_STEP / 2; x < box.x + box.width; x += GRID_STEP) points.push([x, y]);
  }
  return points;
}

/**
 * The pixel signature of a browser error page: its colours at each point of the portal's area
 * `box`, taken from a screenshot (PNG) of the real page, `pageWidth` px wide.
 */
export function errorPageSignature(screenshot, pageWidth, box) {
  const image = PNG.sync.read(screenshot);
  const points = gridOf(box);
  return { box, points, colours: points.map(([x, y]) => colourAt(image, pageWidth, x, y)) };
}

/** The share of the signature's points that a frame paints in the error page's colours. */
export function errorPageShare(signature, image, pageWidth) {
  const same = signature.points.filter(([x, y], i) =>
    sameColour(colourAt(image, pageWidth, x, y), signature.colours[i]),
  ).length;
  return same / signature.points.length;
}

/** Whether a frame shows the browser's error page of the signature where the portal is. */
export function showsErrorPage(signature, image, pageWidth) {
  return errorPageShare(signature, image, pageWidth) >= ERROR_PAGE_SHARE;
}

/** A picture of a page `width`×`height` px painted in one colour, as a frame would be. */
export function plainFrame(width, height, [red, green, blue]) {
  const image = new PNG({ width: Math.round(width * SCALE), height: Math.round(height * SCALE) });
  for (let at = 0; at < image.data.length; at += 4) image.data.set([red, green, blue, 255], at);
  return image;
}
