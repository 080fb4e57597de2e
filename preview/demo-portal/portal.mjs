// The demo driver portal served next to the browser preview: test pages, not the app's code.
import { readFile } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));

export const PORTAL_PREFIX = '/zivro/driver/';

/** The demo portal's addresses, for the tests and the trips page's links. */
export const demoPortalPaths = {
  trips: '/zivro/driver/trips',
  firstTrip: '/zivro/driver/trips/1042',
  secondTrip: '/zivro/driver/trips/1043',
  brokenImage: '/zivro/driver/documents',
  missing: '/zivro/driver/trips/9999',
  slow: '/zivro/driver/statement',
  dropped: '/zivro/driver/messages',
};

export const SLOW_PAGE_MS = 3000;

const STATIC_PAGES = new Map([
  [demoPortalPaths.trips, 'trips.html'],
  [demoPortalPaths.firstTrip, 'trip-1042.html'],
  [demoPortalPaths.secondTrip, 'trip-1043.html'],
  [demoPortalPaths.brokenImage, 'documents.html'],
  ['/zivro/driver/style.css', 'style.css'],
]);

const HTML = 'text/html; charset=utf-8';

function contentType(file) {
  return file.endsWith('.css') ? 'text/css; charset=utf-8' : HTML;
}

async function page(file) {
  return readFile(PAGES_DIR + file, 'utf8');
}

/** Sends the page in its marked parts, spread over SLOW_PAGE_MS, as a slow network would. */
async function streamSlowly(res, text) {
  const parts = text.split('<!-- part -->');
  const pause = SLOW_PAGE_MS / Math.max(1, parts.length - 1);
  res.writeHead(200, { 'Content-Type': HTML, 'Cache-Control': 'no-store' });
  for (const [index, part] of parts.entries()) {
    if (res.destroyed) return;
    if (index > 0) await delay(pause);
    res.write(part);
  }
  res.end();
}

/** Answers a request under PORTAL_PREFIX; returns false for any other address. */
export async function handlePortalRequest(req, res, pathname) {
  if (!pathname.startsWith(PORTAL_PREFIX)) return false;
  if (pathname === demoPortalPaths.dropped) {
    // A network failure: the connection ends without any answer.
    req.socket.destroy();
    return true;
  }
  if (pathname === demoPortalPaths.slow) {
    await streamSlowly(res, await page('statement.html'));
    return true;
  }
  const file = STATIC_PAGES.get(pathname);
  const status = file ? 200 : 404;
  const body = await page(file ?? 'not-found.html');
  res.writeHead(status, {
    'Content-Type': file ? contentType(file) : HTML,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
