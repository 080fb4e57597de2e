// A phone in a car holder, held sideways: three navigation buttons, 48 px wide, at one side, the
// camera cut-out, 32 px, at the other, the status bar at the top. Chromium draws the page under them
// as a phone does, and the app reads them as its safe area. Each part of the screen stands as far
// from the safe edge as it stands from the screen's edge upright, and upright it stays as it was.
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  ACTIONS,
  APP_TITLE,
  CONNECTION_ERROR,
  CREDIT_LINE,
  SETTLE_MS,
  WAIT_MS,
  box,
  near,
  openApp,
  startBrowserAndPreview,
} from './app.mjs';

const SCREENSHOTS_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
const PHONES = [
  { name: 'upright at 412x915', viewport: { width: 412, height: 915 }, insets: NO_INSETS },
  { name: 'upright at 360x640', viewport: { width: 360, height: 640 }, insets: NO_INSETS },
  {
    name: 'sideways at 915x412, buttons on the left',
    folder: '915x412-buttons-left',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, left: 48, right: 32, bottom: 0 },
  },
  {
    name: 'sideways at 915x412, buttons on the right',
    folder: '915x412-buttons-right',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, left: 32, right: 48, bottom: 0 },
  },
];

// Upright, each part's room from the screen's left and right edges, in px: the room a part keeps
// from the safe edges on every phone. Left out: a side where the part grows with the screen.
const UPRIGHT_ROOM = {
  'the page': { left: 0, right: 0 },
  'the footer': { left: 0, right: 0 },
  'the GPS message': { left: 8, right: 8 },
  'the title': { left: 16 },
  'the last action': { right: 4 },
  'the back arrow': { left: 4 },
  'the licences title': { left: 64 },
  'a licence': { left: 0, right: 0 },
  'an open licence': { left: 0, right: 0 },
};
// Material 3's basic dialog, and the toolkit's room on each side of it upright.
const DIALOG_WIDTHS = { min: 280, max: 560 };
const DIALOG_ROOM = 26;
const LONG_NAME = 'com.google.android.gms:play-services-location';

let preview;
let browser;

before(async () => {
  ({ browser, preview } = await startBrowserAndPreview());
});

after(async () => {
  await browser?.close();
  await preview?.close();
});

/** A box's room from the safe edges of `phone`. */
function roomOf(found, { viewport, insets }) {
  return {
    left: found.x - insets.left,
    right: viewport.width - insets.right - (found.x + found.width),
  };
}

function assertRoom(what, found, phone) {
  const room = roomOf(found, phone);
  for (const [side, expected] of Object.entries(UPRIGHT_ROOM[what])) {
    near(room[side], expected, `${what} (x ${found.x}, width ${found.width}): room ${side}`);
  }
}

function assertClear(what, found, phone) {
  const room = roomOf(found, phone);
  assert.ok(
    room.left >= -0.5 && room.right >= -0.5,
    `${what} under an inset: ${JSON.stringify(room)}`,
  );
}

/**
 * The GPS message's box once it has faded and grown in (it shows for 4 s from the start), and how
 * wide the page is meanwhile.
 */
async function gpsMessageShown(app) {
  const handle = await app.gpsMessage.elementHandle({ timeout: WAIT_MS });
  await app.page.waitForFunction(
    (message) => {
      const { opacity, transform } = getComputedStyle(message);
      return opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(transform);
    },
    handle,
    { timeout: WAIT_MS },
  );
  return handle.evaluate((message) => {
    const { x, width } = message.getBoundingClientRect();
    const { scrollWidth } = document.scrollingElement;
    return { box: { x, width }, pageWidth: scrollWidth };
  });
}

// Every phone and every check at once, each check on a fresh tab of its own.
describe('the screen keeps clear of the side insets', { concurrency: PHONES.length }, () => {
  for (const phone of PHONES) describeThePhone(phone);
});

function describeThePhone(phone) {
  const { viewport, insets } = phone;
  const screenshotsDir = phone.folder && path.join(SCREENSHOTS_DIR, phone.folder);

  async function withApp(check) {
    const app = await openApp(browser, preview.url, viewport, { safeArea: insets });
    try {
      await check(app);
      assert.deepEqual(app.errors, []);
      assert.deepEqual(app.warnings, [], 'the browser console shows warnings');
    } finally {
      await app.close();
    }
  }

  // Pictures of the sideways phones only: the upright ones are in the screen's own tests.
  async function screenshot(app, name, { settle = true } = {}) {
    if (!screenshotsDir) return;
    if (settle) await app.page.waitForTimeout(SETTLE_MS);
    await app.page.screenshot({ path: path.join(screenshotsDir, name) });
  }

  describe(phone.name, { concurrency: true }, () => {
    before(async () => {
      if (!screenshotsDir) return;
      await rm(screenshotsDir, { recursive: true, force: true });
      await mkdir(screenshotsDir, { recursive: true });
    });

    test('the GPS message, the app bar, the page and the footer', () =>
      withApp(async (app) => {
        const message = await gpsMessageShown(app);
        assertRoom('the GPS message', message.box, phone);
        assert.equal(message.pageWidth, viewport.width, 'the page scrolls sideways');
        await screenshot(app, 'gps-message.png', { settle: false });

        assertRoom('the title', await box(app.text(APP_TITLE)), phone);
        for (const action of ACTIONS)
          assertClear(`"${action}"`, await box(app.button(action)), phone);
        assertRoom('the last action', await box(app.button(ACTIONS.at(-1))), phone);
        assertRoom('the page', await box(app.frame), phone);
        assertRoom('the footer', await box(app.text(CREDIT_LINE)), phone);
      }));

    test('the error panel', () =>
      withApp(async (app) => {
        await app.portal.getByRole('link', { name: /Messagerie/ }).click();
        await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
        assertClear('the error text', await box(app.text(CONNECTION_ERROR)), phone);
        assertClear('"Réessayer"', await box(app.button('Réessayer')), phone);
        await screenshot(app, 'panel.png');
      }));

    test('the about dialog, centred, and the licences page, the long names whole once open', () =>
      withApp(async (app) => {
        await app.button('À propos').click();
        await app.aboutDialog.waitFor();
        await app.page.waitForTimeout(SETTLE_MS);
        const dialog = await box(app.aboutDialog);
        const room = roomOf(dialog, phone);
        const safeWidth = viewport.width - insets.left - insets.right;
        const width = Math.min(DIALOG_WIDTHS.max, safeWidth - 2 * DIALOG_ROOM);
        assert.ok(width >= DIALOG_WIDTHS.min, `a ${width} px dialog on ${phone.name}`);
        near(dialog.width, width, 'the dialog');
        near(room.left, room.right, `the dialog at x ${dialog.x} is centred between the insets`);
        await screenshot(app, 'about-dialog.png');

        await app.button('View licenses').click();
        await app.licensesDialog.waitFor();
        await app.page.waitForTimeout(SETTLE_MS);
        const back = app.licensesDialog.getByRole('button', { name: 'Back', exact: true });
        assertRoom('the back arrow', await box(back), phone);
        const title = app.licensesDialog.getByText('Licenses', { exact: true });
        assertRoom('the licences title', await box(title), phone);
        const rows = app.licensesDialog.locator('[aria-expanded]');
        assertRoom('a licence', await box(rows.first()), phone);

        const row = app.licensesDialog.getByRole('button', { name: new RegExp(`^${LONG_NAME}`) });
        const name = row.getByText(LONG_NAME, { exact: true });
        const cut = () => name.evaluate((text) => text.scrollWidth > text.clientWidth);
        // The list draws its rows as they scroll into reach.
        for (let page = 0; (await row.count()) === 0; page++) {
          assert.ok(page < 20, `no row for ${LONG_NAME}`);
          await rows.last().scrollIntoViewIfNeeded();
          await app.page.waitForTimeout(100);
        }
        await row.scrollIntoViewIfNeeded();
        // Closed, a row is the toolkit's two-line item: upright the name is cut to its one line.
        if (viewport.width < viewport.height) assert.equal(await cut(), true, 'the closed name');
        await row.click();
        assert.equal(await row.getAttribute('aria-expanded'), 'true');
        await app.page.waitForTimeout(SETTLE_MS);
        assert.equal(await cut(), false, 'the open entry cuts its name');
        assertRoom('an open licence', await box(row), phone);
        await screenshot(app, 'licence-open.png');

        await back.click();
        await app.licensesDialog.waitFor({ state: 'detached' });
        await app.aboutDialog.waitFor();
      }));
  });
}
