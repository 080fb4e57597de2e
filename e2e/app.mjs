// Opening the app in a browser tab, and finding its parts, for the browser tests.
import assert from 'node:assert/strict';
import path from 'node:path';

import { launchChromium } from './chromium.mjs';
import { startPreview } from '../preview/server.mjs';
import { EXPORTS_CACHE_DIR } from '../scripts/lib/exportCache.js';

export const APP_TITLE = 'QUOLMA VIRSAN Chauffeur';
export const CREDIT_LINE = 'Développé par KELDRAMOS ZIVRO';
export const CONNECTION_ERROR = 'Connexion impossible. Vérifiez Internet puis réessayez.';
export const LOCATION_WARNING =
  'Activez la localisation GPS pour utiliser les fonctions Chauffeur.';
export const ACTIONS = ['Courses', 'GPS', 'Actualiser', 'À propos'];
// Long enough for the slow page, which takes a few seconds; nothing else comes near it.
export const WAIT_MS = 10_000;
// Dialogs fade in and the progress bar moves; a picture is taken once they have had time to show.
export const SETTLE_MS = 600;

export function appOn(page) {
  return {
    portal: page.frameLocator('iframe[title="Portail chauffeur"]'),
    frame: page.locator('iframe[title="Portail chauffeur"]'),
    progress: page.getByRole('progressbar'),
    button: (name) => page.getByRole('button', { name, exact: true }),
    // The page's announcer holds a copy of what it reads out; it is no text on screen.
    text: (text) =>
      page.getByText(text, { exact: true }).and(page.locator(':not([data-testid="announcer"])')),
    gpsMessage: page.locator('[aria-live]', { hasText: LOCATION_WARNING }),
    aboutDialog: page.getByRole('dialog', { name: APP_TITLE }),
    licensesDialog: page.getByRole('dialog', { name: 'Licenses' }),
  };
}

export async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box on screen');
  return found;
}

/** Two lengths in px that must agree, to the half pixel a browser may round to. */
export function near(actual, expected, what) {
  assert.ok(Math.abs(actual - expected) <= 0.5, `${what}: ${actual} px, not ${expected}`);
}

/**
 * A fresh tab of `browser` on the app at `address`, at `viewport`, with the trips page shown and the
 * preview's service worker at work; uncaught errors and console warnings are kept. `safeArea`: the
 * system's insets the page is drawn under.
 */
export async function openApp(browser, address, viewport, { safeArea, heldClock } = {}) {
  const context = await browser.newContext({ viewport, locale: 'fr-FR' });
  const page = await context.newPage();
  // A clock the check can hold still, for what shows only for a while (the GPS message's 4 s):
  // it runs as the real one until the check holds it.
  if (heldClock) await page.clock.install();
  const errors = [];
  const warnings = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  if (safeArea) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: safeArea });
  }
  await page.goto(address);
  const app = appOn(page);
  await app.portal.getByRole('heading', { name: 'Mes courses' }).waitFor({ timeout: WAIT_MS });
  await app.progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active,
    null,
    { timeout: WAIT_MS },
  );
  return { ...app, page, context, errors, warnings, close: () => context.close() };
}

/** The browser tests' own export (a running preview keeps dist/preview). */
export const BROWSER_TESTS_DIST_DIR = path.join(EXPORTS_CACHE_DIR, 'web-preview');

/**
 * The browser, then the preview server the tests open the app in: a free port, and the tests'
 * export, made again only when its inputs changed. Without a browser there is no point in building.
 */
export async function startBrowserAndPreview() {
  const browser = await launchChromium();
  const preview = await startPreview({
    port: 0,
    distDir: BROWSER_TESTS_DIST_DIR,
    buildOutput: 'pipe',
  });
  return { browser, preview };
}
