// A page the portal's frame cannot fetch, as the driver sees it in a real browser: the error panel,
// and never the browser's own error page, not even for one frame.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  CONNECTION_ERROR,
  WAIT_MS,
  box,
  openApp as openAppIn,
  startBrowserAndPreview,
} from './app.mjs';
import { errorPanelShown, progressBarGone } from './page.mjs';
import { errorPageSignature, plainFrame, recordScreencast, showsErrorPage } from './screencast.mjs';
import { demoPortalPaths } from '../preview/demo-portal/portal.mjs';

// The larger of the screen tests' phone sizes.
const VIEWPORT = { width: 412, height: 915 };

let preview;
let browser;

before(async () => {
  ({ browser, preview } = await startBrowserAndPreview());
});

after(async () => {
  await browser?.close();
  await preview?.close();
});

const openApp = (viewport) => openAppIn(browser, preview.url, viewport);

async function followLink(app, name) {
  await app.portal.getByRole('link', { name }).click();
}

// A page the portal's frame cannot fetch must never show the browser's own error page, not even
// for one frame before the error panel. Each failure is played RUNS times, shared among TABS tabs
// played at once (each in a browser context of its own, so that going offline in one leaves the
// others alone), while every frame Chromium paints in each tab is recorded. A frame is taken for
// the browser's error page when half of the portal's area has the error page's colours at the same
// places: its pixel signature, measured at each run from the real error pages, in a frame of the
// portal's size and place with the preview's worker blocked. Besides, no frame of any tab may ever
// hold the browser's error document (chrome-error://), painted or not.
describe("the portal's failed loads, frame by frame", { concurrency: 3 }, () => {
  const viewport = VIEWPORT;
  const RUNS = 20;
  const TABS = 5;
  const failures = [
    {
      name: 'offline, a tapped link',
      offline: true,
      tap: (app) => followLink(app, /Course n° 1042/),
    },
    {
      name: 'offline, "Actualiser"',
      offline: true,
      tap: (app) => app.button('Actualiser').click(),
    },
    { name: 'the connection dropped', offline: false, tap: (app) => followLink(app, /Messagerie/) },
  ];
  // Playwright's own waits look again after pauses that grow to half a second, which would add as
  // much to each of the app's half-second holds of a tap's answer: these look at each frame.
  const AT_EACH_FRAME = { polling: 'raf', timeout: WAIT_MS };
  let signatures;

  before(async () => {
    const app = await openApp(viewport);
    const portalBox = await box(app.frame).finally(() => app.close());
    signatures = [
      await browserErrorPage(viewport, portalBox, {
        offline: true,
        path: demoPortalPaths.firstTrip,
      }),
      await browserErrorPage(viewport, portalBox, {
        offline: false,
        path: demoPortalPaths.dropped,
      }),
    ];
  });

  /**
   * Plays `failure` `runs` times in a fresh tab, recording what it paints: the frames from each tap
   * to its panel (what the driver sees of the failure), the error documents the tab held, and the
   * page's uncaught errors and warnings.
   */
  async function playFailure(failure, runs, tab) {
    const app = await openApp(viewport);
    const errorDocuments = [];
    app.page.on('framenavigated', (frame) => {
      if (frame.url().startsWith('chrome-error:')) errorDocuments.push(frame.url());
    });
    const screencast = await recordScreencast(app.page);
    try {
      const played = [];
      for (let run = 0; run < runs; run++) {
        const tapped = Date.now();
        if (failure.offline) await app.context.setOffline(true);
        await failure.tap(app);
        await app.page.waitForFunction(errorPanelShown, CONNECTION_ERROR, AT_EACH_FRAME);
        played.push({ tapped, panel: Date.now() });
        assert.ok(await app.button('Réessayer').isVisible());
        if (failure.offline) await app.context.setOffline(false);
        await app.button('Réessayer').click();
        await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor();
        await app.page.waitForFunction(progressBarGone, null, AT_EACH_FRAME);
      }
      // Frames come in the order they were painted: once one painted after the last panel has
      // come, every frame before it has.
      const lastPanel = played.at(-1).panel;
      await waitFor(() => screencast.lastFrameTime() > lastPanel, 'a frame after the last panel');
      const frames = played.flatMap(({ tapped, panel }, run) =>
        screencast.framesBetween(tapped, panel).map((frame) => ({
          ...frame,
          at: `tab ${tab + 1}, tap ${run + 1} + ${Math.round(frame.time - tapped)} ms`,
        })),
      );
      return { frames, errorDocuments, errors: app.errors, warnings: app.warnings };
    } finally {
      await screencast.stop();
      await app.close();
    }
  }

  for (const failure of failures) {
    test(`${failure.name}: ${RUNS} times the error panel, and never a frame of the browser's error page`, async () => {
      // Every tab runs to its end, and closes, before a failure in one of them is reported.
      const outcomes = await Promise.allSettled(
        Array.from({ length: TABS }, (_, tab) => playFailure(failure, RUNS / TABS, tab)),
      );
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
      const tabs = outcomes.map((outcome) => outcome.value);
      const frames = tabs.flatMap((played) => played.frames);
      // The bar, the frame going white: each failure paints a few frames before its panel.
      assert.ok(frames.length >= RUNS, `${frames.length} frames painted in ${RUNS} failures`);
      const errorFrames = frames
        .filter(({ image }) =>
          signatures.some((signature) => showsErrorPage(signature, image, viewport.width)),
        )
        .map(({ at }) => at);
      const errorDocuments = tabs.flatMap((played) => played.errorDocuments);
      assert.deepEqual(
        { errorFrames, errorDocuments },
        { errorFrames: [], errorDocuments: [] },
        "frames that show the browser's error page, and its documents",
      );
      assert.deepEqual(
        tabs.flatMap((played) => played.errors),
        [],
      );
      assert.deepEqual(
        tabs.flatMap((played) => played.warnings),
        [],
        'the browser console shows warnings',
      );
    });
  }
});

/**
 * The signature of the error page Chromium paints in a frame at the portal's `box` for a portal
 * address (`path`) it cannot fetch, offline or not, in a tab without the preview's worker. It
 * checks that the signature tells the error page from a blank frame, and that the screencast's
 * frames of the error page show it.
 */
async function browserErrorPage(viewport, portalBox, { offline, path: address }) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await context.setOffline(offline);
    const screencast = await recordScreencast(page);
    const { x, y, width, height } = portalBox;
    // A corner outside the frame keeps changing, so that frames keep being painted.
    await page.setContent(`
      <style>@keyframes blink { to { background: #000; } }</style>
      <div style="position: absolute; left: 0; top: 0; width: 4px; height: 4px; background: #fff;
        animation: blink 100ms infinite alternate"></div>
      <iframe src="${new URL(address, preview.url)}" style="position: absolute; border: none;
        left: ${x}px; top: ${y}px; width: ${width}px; height: ${height}px"></iframe>`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    assert.match(frame?.url() ?? '', /^chrome-error:/, `${address} is not shown as a failed load`);
    const signature = errorPageSignature(await page.screenshot(), viewport.width, portalBox);
    assert.ok(
      !showsErrorPage(
        signature,
        plainFrame(viewport.width, viewport.height, [255, 255, 255]),
        viewport.width,
      ),
      "the browser's error page cannot be told from a blank frame by its colours",
    );
    const shownAt = Date.now();
    await waitFor(
      () =>
        screencast
          .framesBetween(shownAt, Infinity)
          .some(({ image }) => showsErrorPage(signature, image, viewport.width)),
      "a frame of the screencast that shows the browser's error page",
    );
    await screencast.stop();
    return signature;
  } finally {
    await context.close();
  }
}

/** Resolves once `condition()` holds, checking every 50 ms; fails after WAIT_MS. */
async function waitFor(condition, what) {
  const deadline = Date.now() + WAIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Waited ${WAIT_MS} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
