// The app in a real browser, against the demo portal, as a driver would use it: every check at
// two phone sizes, with a screenshot of each state in e2e/screenshots/<width>x<height>/. The failed
// loads, frame by frame, are in failedLoads.e2e.test.mjs, which runs beside this file.
import assert from 'node:assert/strict';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  ACTIONS,
  APP_TITLE,
  CONNECTION_ERROR,
  CREDIT_LINE,
  LOCATION_WARNING,
  SETTLE_MS,
  WAIT_MS,
  box,
  near,
  openApp as openAppIn,
  startBrowserAndPreview,
} from './app.mjs';
import {
  chevronOf,
  contactNumberLines,
  distanceBelowScrollTop,
  focusedControl,
  recordLiveTexts,
  touchTargetsUnder,
  MIN_TOUCH_TARGET,
} from './page.mjs';
import { demoPortalPaths } from '../preview/demo-portal/portal.mjs';

/**
 * Resolved from this module's own address, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const SCREENSHOTS_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));
/**
 * Counts per size: with two sizes side by side, up to 2 × 8 = 16 tabs are open in the one browser.
 */
const CHECKS_AT_ONCE = 8;
/**
 * Sizes in CSS pixels. Each entry gets its own suite and its own screenshot folder, such as
 * `412x915`, and the list's length is also how many suites run at once. The first entry serves the
 * localhost test at the end too.
 */
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/**
 * These three are filled by the `before` hook below, so they have a value while a test runs but
 * not while the tests are being declared. Read them inside a test's body, not in a table that
 * generates tests.
 */
let preview;
let browser;
let licensePackages;

before(async () => {
  // Each run leaves the pictures of its own states only. The sideways phones' folders are the
  // sideways tests' own, which run beside these.
  for (const { width, height } of VIEWPORTS) {
    // `force` lets the first run pass, when there is no such folder yet.
    await rm(path.join(SCREENSHOTS_DIR, `${width}x${height}`), { recursive: true, force: true });
  }
  console.log(`Screenshots: ${SCREENSHOTS_DIR}`);
  // The file is JSON in spite of its `.txt` ending. The licences test takes from it the names it
  // expects as rows and picks an entry that has a text. It is read before the browser starts, so a
  // file that does not parse stops the run with nothing left open.
  ({ packages: licensePackages } = JSON.parse(
    await readFile(new URL('../src/screen/about/licenses.txt', import.meta.url), 'utf8'),
  ));
  ({ browser, preview } = await startBrowserAndPreview());
});

// Either may be unset here when the `before` hook failed half-way, hence the `?.`. The browser
// goes first, so its tabs are gone by the time the preview they load from stops.
after(async () => {
  await browser?.close();
  await preview?.close();
});

/**
 * Clicks and returns: what the click leads to differs (a heading, the progress bar, the error
 * panel), so the caller waits for it. The names are given as patterns because a link's name may
 * hold more than the words looked for. A pattern that matches two links makes the click fail.
 */
async function followLink(app, name) {
  await app.portal.getByRole('link', { name }).click();
}

// When the framed document began: a new value means a new load of the page.
function pageStartTime(app) {
  // Evaluated on an element of the portal, so `performance` is the one of the framed document and
  // not that of the app around it.
  return app.portal.locator('html').evaluate(() => performance.timeOrigin);
}

/**
 * The minimum is handed over as an argument because the function runs in the page, where this
 * module's constants do not exist. With 48, a control of 48 × 48 passes and one of 60 × 40 is
 * listed. Comparing the list with an empty one, rather than its length with 0, makes a failure
 * print the names and sizes. Links inside the portal's frame are not looked at.
 */
async function assertTouchTargets(app, state) {
  const small = await app.page.evaluate(touchTargetsUnder, MIN_TOUCH_TARGET);
  assert.deepEqual(small, [], `buttons under ${MIN_TOUCH_TARGET} px in ${state}`);
}

/**
 * The default address is worked out at each call, which is after the `before` hook has set
 * `preview`. The other options go on to `openAppIn` as they are.
 */
const openApp = (viewport, { address = preview.url, ...options } = {}) =>
  openAppIn(browser, address, viewport, options);

// The two sizes at once, and at each size CHECKS_AT_ONCE checks at a time, each on a fresh tab of
// its own: no check shares a tab or a picture with another, and most of a check is waiting (the
// slow page, the GPS message's seconds, the dialogs' fades), which the others fill.
describe('two phone sizes at once', { concurrency: VIEWPORTS.length }, () => {
  for (const viewport of VIEWPORTS) describeTheScreenAt(viewport);
});

/**
 * Declares the suite for one size. The helpers inside close over `viewport` and `screenshotsDir`,
 * so a check cannot write into the other size's folder by mistake.
 */
function describeTheScreenAt(viewport) {
  const size = `${viewport.width}x${viewport.height}`;
  const screenshotsDir = path.join(SCREENSHOTS_DIR, size);

  async function screenshot(app, name) {
    // Gives fades and movements time to end, or the picture would catch them half-way. This takes
    // real time, so a check that pictures something short-lived must verify afterwards that it was
    // still there.
    await app.page.waitForTimeout(SETTLE_MS);
    await app.page.screenshot({ path: path.join(screenshotsDir, name) });
  }

  /** Runs a check on a fresh app tab, saves what it ended on, and finds no uncaught error or warning. */
  async function withApp(finalScreenshot, check, options = {}) {
    // Opened outside the `try`: if opening fails there is no app to close.
    const app = await openApp(viewport, options);
    try {
      await check(app);
      // Reached only when the check passed. A null name means that the check has no closing
      // picture.
      if (finalScreenshot) await screenshot(app, finalScreenshot);
      // Read after the picture, so that errors and warnings raised during its settling time count
      // as well.
      assert.deepEqual(app.errors, []);
      assert.deepEqual(app.warnings, [], 'the browser console shows warnings');
    } finally {
      // Also runs when the check fails, so a failed check does not leave its tab open beside the
      // others.
      await app.close();
    }
  }

  // Focus and Enter instead of a click, so that "À propos" surely holds the focus when the dialog
  // opens. The focus test relies on this when it expects the focus back there.
  async function openAboutWithKeyboard(app) {
    await app.button('À propos').focus();
    await app.page.keyboard.press('Enter');
    await app.aboutDialog.waitFor();
  }

  describe(`the screen in a browser at ${size}`, { concurrency: CHECKS_AT_ONCE }, () => {
    // The root hook has removed this folder by now, so it is made anew, with its parent if need
    // be.
    before(() => mkdir(screenshotsDir, { recursive: true }));

    test('shows the title, the four actions with their tooltips, the footer and the GPS warning', () =>
      withApp('trips.png', async (app) => {
        await app.text(APP_TITLE).waitFor();
        await app.text(CREDIT_LINE).waitFor();
        // The browser answers like a phone whose location service is off.
        await app.text(LOCATION_WARNING).waitFor();
        // Hovering moves the pointer from one action to the next, and each tooltip is awaited
        // before the pointer goes on.
        for (const label of ACTIONS) {
          await app.button(label).hover();
          await app.text(label).waitFor({ timeout: WAIT_MS });
        }
        // Takes the pointer to the left edge at mid-height, away from the app bar (0, 457.5 on the
        // taller phone). Otherwise the last tooltip would stay open and be in the closing picture.
        await app.page.mouse.move(0, viewport.height / 2);
        await app.text(ACTIONS.at(-1)).waitFor({ state: 'hidden', timeout: WAIT_MS });
        await assertTouchTargets(app, 'the screen');
      }));

    test('shows the GPS message above the footer, which stays in view', () =>
      withApp(
        null,
        async (app) => {
          // This check needs `heldClock` in its options and saves its own picture, so it passes
          // null for the closing one.
          const message = app.gpsMessage;
          await message.waitFor();
          // The message shows for 4 s: the clock is held while it is measured and pictured, so a
          // loaded machine does not see it go.
          // The page's clock keeps to this machine's; a moment ahead is never in its past.
          await app.page.clock.pauseAt(Date.now() + 200);
          // Once paused, the page's time moves only when told to, so the message gets its settling
          // time by hand. That time and the moment above both come out of its 4 s.
          await app.page.clock.runFor(SETTLE_MS);
          const bar = await box(message);
          const footer = await box(app.text(CREDIT_LINE));
          const page = await box(app.frame);
          // Half a pixel of slack absorbs fractional layout: a message ending at 889.4 still
          // counts as above a footer starting at 889.
          assert.ok(
            bar.y + bar.height <= footer.y + 0.5,
            `message ${JSON.stringify(bar)} above footer`,
          );
          assert.ok(bar.y >= page.y, 'the message is over the page, not over the app bar');
          assert.ok(footer.y + footer.height <= viewport.height + 0.5, 'the footer is in view');
          assert.ok(await app.text(CREDIT_LINE).isVisible());
          await app.page.screenshot({ path: path.join(screenshotsDir, 'gps-message.png') });
          assert.ok(await message.isVisible(), 'the picture shows the message');
        },
        { heldClock: true },
      ));

    test('gives each app-bar action one tab stop and a focus ring drawn inside its round box', () =>
      withApp('focus-app-bar.png', async (app) => {
        // One Tab per action and no more. An action with a second tab stop would appear twice and
        // push the last one out of the list, so the comparison of labels below also proves that
        // there is one stop each.
        const stops = [];
        for (let i = 0; i < ACTIONS.length; i++) {
          await app.page.keyboard.press('Tab');
          stops.push(await app.page.evaluate(focusedControl));
        }
        assert.deepEqual(
          stops.map(({ label }) => label),
          ACTIONS,
        );
        // A ring with offset -2 and width 2 sums to 0 and lies inside the control. One with offset
        // 2 and width 2 needs 4 px free on each side before the nearest ancestor that clips.
        for (const { ring } of stops) assert.ok(ring.insideBox, JSON.stringify(ring));
        // Back to the first action, for the picture.
        for (let i = 1; i < ACTIONS.length; i++) await app.page.keyboard.press('Shift+Tab');
        assert.equal((await app.page.evaluate(focusedControl)).label, 'Courses');
      }));

    test('follows a link in the portal, and "Courses" brings the trips page back', () =>
      withApp('trip-1043.png', async (app) => {
        await followLink(app, /Course n° 1042/);
        await app.portal.getByRole('heading', { name: 'Course n° 1042' }).waitFor();
        await screenshot(app, 'trip-1042.png');
        // The second trip's link is followed from the page this brings back, which shows that the
        // page works and is not just drawn.
        await app.button('Courses').click();
        await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor();
        await followLink(app, /Course n° 1043/);
        await app.portal.getByRole('heading', { name: 'Course n° 1043' }).waitFor();
      }));

    for (const [action, label] of [
      ['"Courses" loads the trips page again', 'Courses'],
      ['"Actualiser" reloads the page', 'Actualiser'],
    ]) {
      test(`${action} even when it is the page shown`, () =>
        withApp(null, async (app) => {
          // Inside this test `before` is the old start time and hides the imported hook. The
          // heading looks the same with or without a reload, so the start time is what tells them
          // apart.
          const before = await pageStartTime(app);
          await app.button(label).click();
          await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
          await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor();
          assert.notEqual(await pageStartTime(app), before);
        }));
    }

    test('shows the progress bar while a slow page arrives, and hides it once it is complete', () =>
      withApp('slow-page-complete.png', async (app) => {
        await followLink(app, /Relevé du mois/);
        await app.progress.waitFor({ timeout: WAIT_MS });
        await screenshot(app, 'slow-page-loading.png');
        // The picture above waited `SETTLE_MS` first. The bar still being there now proves that it
        // was there when the picture was taken.
        assert.ok(await app.progress.isVisible(), 'the page is still arriving');
        // The closing text comes first, so the bar's end is checked on a page that has arrived.
        await app.portal.getByText('Relevé complet.').waitFor({ timeout: WAIT_MS });
        await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
      }));

    test('keeps the arriving page in place below the progress bar', () =>
      withApp(null, async (app) => {
        await followLink(app, /Relevé du mois/);
        await app.progress.waitFor({ timeout: WAIT_MS });
        const frame = await box(app.frame);
        // Measured while the bar is showing: on the 640 px phone the frame must be taller than 320
        // px, so it is neither collapsed nor pushed away by the bar.
        assert.ok(frame.height > viewport.height / 2, JSON.stringify(frame));
      }));

    for (const [kind, link, heading] of [
      ['a page that answers 404', /Ancienne course/, 'Page introuvable'],
      ['a page with a missing image', /Documents du véhicule/, 'Documents du véhicule'],
    ]) {
      test(`shows ${kind} as the portal sent it, without the error panel`, () =>
        withApp(null, async (app) => {
          await followLink(app, link);
          await app.portal.getByRole('heading', { name: heading }).waitFor();
          await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
          // `count()` does not wait, so an early look would find no panel whatever happened later.
          // The wait for the progress bar above makes sure that the load is over.
          assert.equal(await app.text(CONNECTION_ERROR).count(), 0);
          assert.ok(await app.frame.isVisible());
        }));
    }

    test('replaces the page by the error panel after a network failure; "Réessayer" brings it back', () =>
      withApp('after-retry.png', async (app) => {
        // Installed before the link is followed, since it records nothing that was announced
        // earlier.
        await app.page.evaluate(recordLiveTexts);
        await followLink(app, /Messagerie/);
        await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
        assert.ok(await app.button('Réessayer').isVisible());
        assert.ok(await app.frame.isHidden(), 'the page is hidden behind the panel');
        await assertTouchTargets(app, 'the error panel');
        // The body text style: 14 px on 20 px lines.
        const { fontSize, lineHeight } = await app
          .text(CONNECTION_ERROR)
          .evaluate((node) => getComputedStyle(node));
        assert.deepEqual({ fontSize, lineHeight }, { fontSize: '14px', lineHeight: '20px' });
        // Read once: the page's announcer reads it, the panel's text is no live region.
        await app.page.waitForFunction(
          (text) => window.liveTexts.includes(text),
          CONNECTION_ERROR,
          { timeout: WAIT_MS },
        );
        const liveTexts = await app.page.evaluate(() => window.liveTexts);
        // Other announcements may be in the list, but this one must be there exactly once. If the
        // panel were a live region too, its text would be recorded a second time.
        assert.equal(liveTexts.filter((text) => text === CONNECTION_ERROR).length, 1);
        assert.equal(
          await app.text(CONNECTION_ERROR).evaluate((node) => node.closest('[aria-live]')),
          null,
        );
        // Taken here, as the next click removes the panel. The closing picture shows the page
        // after the retry.
        await screenshot(app, 'connection-error.png');
        await app.button('Réessayer').click();
        await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor();
        await app.text(CONNECTION_ERROR).waitFor({ state: 'hidden' });
        assert.ok(await app.frame.isVisible());
      }));

    test('"Actualiser" after a network failure tries the failed address again', () =>
      withApp(null, async (app) => {
        await followLink(app, /Messagerie/);
        await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
        // Listening starts after the first failure is on screen, so the request that led to it is
        // not in the list and cannot pass for the new attempt.
        const requests = [];
        app.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
        await app.button('Actualiser').click();
        await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
        assert.ok(requests.includes(demoPortalPaths.dropped), requests.join(', '));
      }));

    test('draws the error panel, the footer and the about dialog at their sizes', () =>
      withApp(null, async (app) => {
        // The footer: centred in the small label style, 5 px above and below its line.
        const footer = await app.text(CREDIT_LINE).evaluate((line) => {
          const { fontSize, lineHeight, textAlign } = getComputedStyle(line);
          const { top, bottom, left, right } = line.getBoundingClientRect();
          return { fontSize, lineHeight, textAlign, top, bottom, left, right };
        });
        assert.deepEqual(
          { fontSize: footer.fontSize, lineHeight: footer.lineHeight, textAlign: footer.textAlign },
          { fontSize: '11px', lineHeight: '16px', textAlign: 'center' },
        );
        // One line of 16 px with 5 px on both sides makes 26 px.
        near(
          footer.bottom - footer.top,
          16 + 2 * 5,
          'the footer is its line and 5 px above and below',
        );
        near(footer.bottom, viewport.height, 'the footer ends at the bottom of the screen');
        // A centred box has as much room on its left as on its right, so its two edges add up to
        // the screen's width: on 412 px, edges at 100 and 312.
        near(footer.left + footer.right, viewport.width, 'the footer is centred');

        await followLink(app, /Messagerie/);
        await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
        // Icon, text and button, as the panel's column lays them out in the space it is given.
        const panel = await app.text(CONNECTION_ERROR).evaluate((text) => {
          // Works from the text outwards: its parent is the column and the column's parent is the
          // space. The column must hold icon, text and button in that order. The middle one is
          // skipped because the text is already at hand.
          const column = text.parentElement;
          const [icon, , button] = column.children;
          const boxOf = (node) => {
            const { top, bottom, left, right, width, height } = node.getBoundingClientRect();
            return { top, bottom, left, right, width, height };
          };
          return {
            space: boxOf(column.parentElement),
            column: boxOf(column),
            icon: boxOf(icon),
            text: boxOf(text),
            button: boxOf(button),
          };
        });
        near(panel.icon.width, 64, 'the crossed-out wifi is 64 px wide');
        near(panel.icon.height, 64, 'the crossed-out wifi is 64 px tall');
        near(panel.text.top - panel.icon.bottom, 16, 'the gap above the text');
        near(panel.button.top - panel.text.bottom, 18, 'the gap below the text');
        // The text is wider than these screens: the column takes all the room 28 px inside.
        near(panel.column.left - panel.space.left, 28, 'the room left of the column');
        near(panel.space.right - panel.column.right, 28, 'the room right of the column');
        // Room above equal to room below is what centred means here, whatever the height of the
        // panel.
        near(
          panel.column.top - panel.space.top,
          panel.space.bottom - panel.column.bottom,
          'the column is centred from top to bottom',
        );

        await openAboutWithKeyboard(app);
        // The callback runs in the page, out of reach of this module's constants, so the two texts
        // are written out in it. `find` takes elements without child elements, as a wrapper around
        // the text has the same `textContent` but a larger box. A text that is not found makes the
        // callback throw and so fails the test.
        const gap = await app.aboutDialog.evaluate((dialog) => {
          const find = (text) =>
            [...dialog.querySelectorAll('*')].find(
              (node) => node.childElementCount === 0 && node.textContent === text,
            );
          const above = find('Application Chauffeur officielle.').getBoundingClientRect();
          const below = find('Développé par KELDRAMOS ZIVRO').getBoundingClientRect();
          return below.top - above.bottom;
        });
        near(gap, 8, 'the gap before the credit line in the about dialog');
      }));

    test('shows the about dialog in the body style, each contact number on one line', () =>
      withApp('about-dialog.png', async (app) => {
        await openAboutWithKeyboard(app);
        await app.text('Application Chauffeur officielle.').waitFor();
        await app.text('2.1.0').waitFor();
        // Looked up inside the dialog, because the footer shows the credit line too, in a smaller
        // style. `line` is on both sides of the comparison so that a failure says which text is
        // wrong.
        for (const line of ['Application Chauffeur officielle.', CREDIT_LINE]) {
          const { fontSize, lineHeight } = await app.aboutDialog
            .getByText(line, { exact: true })
            .evaluate((node) => getComputedStyle(node));
          assert.deepEqual(
            { line, fontSize, lineHeight },
            { line, fontSize: '14px', lineHeight: '20px' },
          );
        }
        const numbers = await app.aboutDialog.evaluate(contactNumberLines);
        // `contactNumberLines` gives an empty list when no text holds the separator, and the loop
        // below would then pass without checking anything. A number broken over two lines has
        // boxes at two heights and counts as 2.
        assert.equal(numbers.length, 3, JSON.stringify(numbers));
        for (const { number, lines } of numbers) assert.equal(lines, 1, `${number} breaks`);
        await assertTouchTargets(app, 'the about dialog');
        assert.equal(await app.page.getByRole('button', { name: 'Close modal' }).count(), 0);
      }));

    test('keeps the focus in the dialogs, closes them with Escape, then focuses "À propos" again', () =>
      withApp('about-closed.png', async (app) => {
        await openAboutWithKeyboard(app);
        // Where the focus lands on opening, before any Tab is pressed.
        assert.equal((await app.page.evaluate(focusedControl)).label, 'View licenses');
        const visited = new Set();
        for (let i = 0; i < 5; i++) {
          // Goes Tab, Shift+Tab, Tab, Shift+Tab, Tab, so the focus is tried in both directions.
          // With two controls, one of these steps would leave the dialog if the focus were not
          // held in it.
          await app.page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
          const { label, inDialog } = await app.page.evaluate(focusedControl);
          assert.ok(inDialog === APP_TITLE, `${label} is in the dialog`);
          visited.add(label);
        }
        // The set drops repeats: both controls were reached, and nothing else was.
        assert.deepEqual([...visited].sort(), ['Close', 'View licenses']);

        await app.button('View licenses').focus();
        await app.page.keyboard.press('Enter');
        await app.licensesDialog.waitFor();
        const { label, inDialog } = await app.page.evaluate(focusedControl);
        assert.deepEqual({ label, inDialog }, { label: 'Back', inDialog: 'Licenses' });
        // Here it matters where the focus is after twelve steps, not which controls it passed.
        for (let i = 0; i < 12; i++) await app.page.keyboard.press('Tab');
        assert.equal((await app.page.evaluate(focusedControl)).inDialog, 'Licenses');

        // The licences dialog lies over the about dialog, and one Escape must close the upper one
        // alone. The focus has to be back in the about dialog before the second Escape closes that
        // one.
        await app.page.keyboard.press('Escape');
        await app.licensesDialog.waitFor({ state: 'detached' });
        await app.aboutDialog.waitFor();
        assert.equal((await app.page.evaluate(focusedControl)).inDialog, APP_TITLE);
        await app.page.keyboard.press('Escape');
        await app.aboutDialog.waitFor({ state: 'detached' });
        assert.equal((await app.page.evaluate(focusedControl)).label, 'À propos');
      }));

    test('shows the licences with chevrons, opens one in paragraphs at the top of the page', () =>
      withApp('license-open.png', async (app) => {
        await app.button('À propos').click();
        // The list is a file the app ships, read from its address when the page first opens.
        const read = app.page.waitForResponse((response) =>
          /\/licenses(\.[0-9a-f]+)?\.txt$/.test(new URL(response.url()).pathname),
        );
        // The wait for the answer was set up before this click and is awaited after it. Set up
        // afterwards, it could miss a quick answer and run into its timeout. Its pattern takes
        // `licenses.txt` as well as a name with a hash, such as `licenses.3fa9c1.txt`.
        await app.button('View licenses').click();
        assert.equal((await read).status(), 200);
        await app.licensesDialog.waitFor();
        const rowOf = (entry) =>
          app.licensesDialog.getByRole('button', {
            name: new RegExp(`^${escapeRegExp(entry.name)}`),
          });
        // Rows are found by a button name that begins with the package's name, since the name may
        // go on after it. The package name is escaped first, or the dot in one like `lodash.merge`
        // would match any character.
        const first = rowOf(licensePackages[0]);
        await first.waitFor();
        // Rows of the toolkit's two-line list item, the text centred in them.
        const row = await box(first);
        const title = await box(
          app.licensesDialog.getByText(licensePackages[0].name, { exact: true }),
        );
        assert.equal(Math.round(row.height), 72);
        const above = title.y - row.y;
        // Accepts 13 to 15 px, as text does not always start on a whole pixel.
        assert.ok(Math.abs(above - 14) <= 1, `the title starts ${above} px into its row`);
        // The chevron is drawn: its glyph has ink in the loaded icon font.
        const chevron = await first.evaluate(chevronOf);
        // `chevronOf` gives null when the control holds no icon. The `?.` turns that into a failed
        // assertion that prints it, in place of a TypeError.
        assert.ok(chevron?.inked, JSON.stringify(chevron));
        // Without `exact`, a row with "back" somewhere in its name would match as well.
        const back = app.licensesDialog.getByRole('button', { name: 'Back', exact: true });
        const arrow = await back.evaluate(chevronOf);
        assert.ok(arrow?.inked, `the back arrow: ${JSON.stringify(arrow)}`);
        assert.equal(await first.getAttribute('aria-expanded'), 'false');
        await screenshot(app, 'licenses.png');
        await assertTouchTargets(app, 'the licences page');

        // A licence some rows down, with a text of its own.
        const index = licensePackages.findIndex(
          (entry, at) => at >= 5 && entry.licenseText !== null,
        );
        // At least five entries lie above this one, so opening it has to scroll the list for the
        // distance check to pass. If no entry fits, the index is -1 and `rowOf` throws on the
        // undefined entry.
        const target = rowOf(licensePackages[index]);
        await target.click();
        assert.equal(await target.getAttribute('aria-expanded'), 'true');
        // The list may still be scrolling after the click, so its position is read once it has
        // settled.
        await app.page.waitForTimeout(SETTLE_MS);
        const belowTop = await target.evaluate(distanceBelowScrollTop);
        assert.ok(Math.abs(belowTop) <= 2, `the licence is ${belowTop} px below the page's top`);
        // Its text in paragraphs that wrap to the screen, none kept at the file's line breaks.
        const paragraphs = await target
          .locator('xpath=following-sibling::*[1]')
          .evaluate((node) => [...node.children].map((child) => child.textContent));
        // One paragraph or none would mean that the text was not split, and with none the loop
        // below would check nothing.
        assert.ok(paragraphs.length > 1, JSON.stringify(paragraphs));
        for (const paragraph of paragraphs) assert.ok(!paragraph.includes('\n'), paragraph);
        await assertTouchTargets(app, 'the licences page with a licence open');
        await target.click();
        assert.equal(await target.getAttribute('aria-expanded'), 'false');
        // Opened once more after the closing was checked, so that the closing picture shows a
        // licence open.
        await target.click();
      }));
  });
}

test('opened at localhost, moves to 127.0.0.1, where a failed load shows the error panel', async () => {
  // One size is enough here: the test is about the address, not the layout.
  const viewport = VIEWPORTS[0];
  const app = await openApp(viewport, {
    address: `http://localhost:${preview.port}/?from=localhost`,
  });
  try {
    // The query must survive the move, and the port stays the preview's own.
    assert.equal(app.page.url(), `${preview.url}?from=localhost`);
    await followLink(app, /Messagerie/);
    await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.warnings, [], 'the browser console shows warnings');
  } finally {
    await app.close();
  }
});

function escapeRegExp(text) {
  // `$&` puts the matched character back behind a backslash, so `a.b` becomes `a\.b` and matches a
  // real dot.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
