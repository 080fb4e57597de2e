// The preview's service worker. A page the portal's frame cannot fetch (no network, a dropped
// connection) would have the browser paint its own error page in the frame before the app hears of
// the failure at the frame's load event. The worker answers such a navigation with a blank page of
// its own instead, marked so that the app takes it for a failed load and shows its error panel.
// Any answer of the server, an HTTP error included, goes to the frame as it came.

// The app's frame controller looks for this mark; the page is otherwise empty, and so white.
const FAILED_LOAD_PAGE =
  '<!doctype html><html><head><meta name="failed-load"><title>Page not loaded</title></head></html>';

self.addEventListener('install', () => {
  // A new version takes over at once: the preview holds no state a version could depend on.
  self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Only a frame's navigations: the app's own page and every subresource go to the network as if
  // no worker were there.
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  event.respondWith(
    fetch(request).catch(
      () =>
        new Response(FAILED_LOAD_PAGE, {
          headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        }),
    ),
  );
});
