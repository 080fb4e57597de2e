// The app in a real browser, against the demo portal, as a driver would use it.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { demoPortalPaths } from '../preview/demo-portal/portal.mjs';
import { startPreview } from '../preview/server.mjs';
import { launchChromium } from './chromium.mjs';

const SCREENSHOTS_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));
const PHONE_VIEWPORT = { width: 412, height: 840 };
const CONNECTION_ERROR = 'Connexion impossible. Vérifiez Internet puis réessayez.';
const LOCATION_WARNING = 'Activez la localisation GPS pour utiliser les fonctions Chauffeur.';
// Long enough for the slow page, which takes a few seconds; nothing else comes near it.
const WAIT_MS = 10_000;

let preview;
let browser;
let workDir;

before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'driver-preview-'));
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  console.log(`Screenshots: ${SCREENSHOTS_DIR}`);
  // The browser first: without one there is no point in building.
  browser = await launchChromium();
  // The port is a free one, so the export and its Metro cache are this run's own.
  preview = await startPreview({
    port: 0,
    distDir: path.join(workDir, 'dist'),
    cacheDir: path.join(workDir, 'metro-cache'),
    buildOutput: 'pipe',
  });
});

after(async () => {
  await browser?.close();
  await preview?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** A fresh browser tab on the app, with the trips page shown; uncaught app errors are kept. */
async function openApp() {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(preview.url);
  const app = appOn(page);
  await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor({ timeout: WAIT_MS });
  await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
  return { ...app, page, errors, close: () => context.close() };
}

function appOn(page) {
  return {
    portal: page.frameLocator('iframe[title="Portail chauffeur"]'),
    frame: page.locator('iframe[title="Portail chauffeur"]'),
    progress: page.getByRole('progressbar'),
    button: (name) => page.getByRole('button', { name, exact: true }),
    text: (text) => page.getByText(text, { exact: true }),
  };
}

// Dialogs fade in and the progress bar moves; a picture is taken once they have had time to show.
const SETTLE_MS = 600;

async function screenshot(app, name) {
  await app.page.waitForTimeout(SETTLE_MS);
  await app.page.screenshot({ path: path.join(SCREENSHOTS_DIR, name) });
}

/** Runs a check on a fresh app tab, saves what it ended on, and finds no uncaught error. */
async function withApp(finalScreenshot, check) {
  const app = await openApp();
  try {
    await check(app);
    if (finalScreenshot) await screenshot(app, finalScreenshot);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
}

// When the framed document began: a new value means a new load of the page.
function pageStartTime(app) {
  return app.portal.locator('html').evaluate(() => performance.timeOrigin);
}

async function followLink(app, name) {
  await app.portal.getByRole('link', { name }).click();
}

describe('the screen in a browser', () => {
  test('shows the title, the four actions with their tooltips, the footer and the GPS warning', () =>
    withApp('trips.png', async (app) => {
      await app.text('QUOLMA VIRSAN Chauffeur').waitFor();
      await app.text('Développé par KELDRAMOS ZIVRO').waitFor();
      // The browser answers like a phone whose location service is off.
      await app.text(LOCATION_WARNING).waitFor();
      const labels = ['Courses', 'GPS', 'Actualiser', 'À propos'];
      for (const label of labels) {
        await app.button(label).hover();
        await app.text(label).waitFor({ timeout: WAIT_MS });
      }
      await app.page.mouse.move(0, PHONE_VIEWPORT.height / 2);
      await app.text(labels.at(-1)).waitFor({ state: 'hidden', timeout: WAIT_MS });
    }));

  test('follows a link in the portal, and "Courses" brings the trips page back', () =>
    withApp('trip-1043.png', async (app) => {
      await followLink(app, /Course n° 1042/);
      await app.portal.getByRole('heading', { name: 'Course n° 1042' }).waitFor();
      await screenshot(app, 'trip-1042.png');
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
      assert.ok(await app.progress.isVisible(), 'the page is still arriving');
      await app.portal.getByText('Relevé complet.').waitFor({ timeout: WAIT_MS });
      await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
    }));

  test('keeps the arriving page in place below the progress bar', () =>
    withApp(null, async (app) => {
      await followLink(app, /Relevé du mois/);
      await app.progress.waitFor({ timeout: WAIT_MS });
      const frame = await app.frame.boundingBox();
      assert.ok(frame && frame.height > PHONE_VIEWPORT.height / 2, JSON.stringify(frame));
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
        assert.equal(await app.text(CONNECTION_ERROR).count(), 0);
        assert.ok(await app.frame.isVisible());
      }));
  }

  test('replaces the page by the error panel after a network failure; "Réessayer" brings it back', () =>
    withApp('after-retry.png', async (app) => {
      await followLink(app, /Messagerie/);
      await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
      assert.ok(await app.button('Réessayer').isVisible());
      assert.ok(await app.frame.isHidden(), 'the page is hidden behind the panel');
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
      const requests = [];
      app.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await app.button('Actualiser').click();
      await app.text(CONNECTION_ERROR).waitFor({ timeout: WAIT_MS });
      assert.ok(requests.includes(demoPortalPaths.dropped), requests.join(', '));
    }));

  test('shows the about dialog and the licences page', async () => {
    const { packages } = JSON.parse(
      await readFile(new URL('../src/screen/about/licenses.json', import.meta.url), 'utf8'),
    );
    await withApp(null, async (app) => {
      await app.button('À propos').click();
      await app.text('Application Chauffeur officielle.').waitFor();
      await app.text('2.1.0').waitFor();
      await screenshot(app, 'about-dialog.png');
      await app.button('View licenses').click();
      await app.text('Licenses').waitFor();
      await app.text(packages[0].name).waitFor();
      await screenshot(app, 'licenses.png');
      // The licences page's Close comes after the dialog's.
      await app.button('Close').last().click();
      await app.text('Licenses').waitFor({ state: 'hidden' });
      await app.text('Application Chauffeur officielle.').waitFor();
      await app.button('Close').click();
      await app.text('Application Chauffeur officielle.').waitFor({ state: 'hidden' });
    });
  });
});
