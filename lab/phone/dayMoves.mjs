// The moves of a driver's day, each played through the driver's hands (dayDriver.mjs): the app's
// whole screen for the app, and the web view's own moves for the peer.
import { createRequire } from 'node:module';

import { MINUTE, PAGES, SECOND, TRIPS_URL } from './dayDriver.mjs';
import { nodesWithRole, viewsNamed } from './shadowTree.mjs';

const require = createRequire(import.meta.url);
const {
  actionLabels,
  locationWarningText,
  retryLabel,
  toolkitLabels,
} = require('../../src/shared/texts.js');
const { AndroidWebView } = require('../players/androidWebView.js');

/** @typedef {import('./dayDriver.mjs').DayDriver} Day */

/**
 * @typedef {{ name: string, weight: number, when?: (day: Day) => boolean, play: (day: Day) => Promise<void> }} Move
 */

/** A link of the portal's page: asked about, then loaded, some slowly. @type {Move} */
const link = {
  name: 'link',
  weight: 22,
  when: (day) => !day.failed() && day.web.entries.length > 0,
  async play(day) {
    day.online = true;
    await day.send(day.web.tapLink(day.random.pick(PAGES)));
    await day.loadBegun();
  },
};

/** A route change of the single-page portal: `pushState`, `replaceState` or a `#fragment`. */
/** @type {Move} */
const route = {
  name: 'route change',
  weight: 12,
  when: (day) => day.web.entries.length > 0,
  async play(day) {
    const base = day.web.url.split('#')[0];
    const kind = day.random.between(0, 2);
    if (kind === 0) await day.send(day.web.sameDocument(`${base}?tab=${day.random.between(1, 4)}`));
    else if (kind === 1) await day.send(day.web.sameDocument(base, 'replace'));
    else await day.send(day.web.fragment(`${base}#trip-${day.random.between(1, 9)}`));
  },
};

/** The network drops, and the next link fails: the system's error page, or a Wi-Fi login page. */
/** @type {Move} */
const offline = {
  name: 'failed load',
  weight: 7,
  when: (day) => !day.failed() && day.web.entries.length > 0,
  async play(day) {
    day.online = false;
    await day.send(day.web.tapLink(day.random.pick(PAGES)));
    await day.loadBegun();
  },
};

/** "Réessayer" on the error panel, while still offline or once the network is back. */
/** @type {Move} */
const retry = {
  name: 'Réessayer',
  weight: 40,
  when: (day) => day.failed(),
  async play(day) {
    if (!day.online && day.random.chance(0.5)) day.online = true;
    await day.tap(retryLabel);
    await day.answerCommands();
  },
};

/** @param {string} label @param {number} weight @returns {Move} */
const appBarLoad = (label, weight) => ({
  name: label,
  weight,
  async play(day) {
    if (day.random.chance(0.8)) day.online = true;
    await day.tap(label);
    await day.answerCommands();
  },
});

/** The back gesture: one page back, or, with no earlier page, the app goes to the background. */
/** @type {Move} */
const back = {
  name: 'back gesture',
  weight: 12,
  async play(day) {
    const handedBack = day.phone.device.backPressesToSystem;
    const hadHistory = day.web.index > 0;
    await day.phone.backGesture();
    const commands = day.phone.takeCommands().filter((c) => c.viewName === 'RNCWebView');
    const wentBack = commands.some((c) => c.command === 'goBack');
    const left = day.phone.device.backPressesToSystem > handedBack;
    if (wentBack !== hadHistory || left === hadHistory) {
      day.fail(
        `a back gesture ${hadHistory ? 'with' : 'without'} history: ` +
          `${wentBack ? 'went back' : 'did not go back'}, ${left ? 'left' : 'did not leave'}`,
      );
    }
    if (wentBack) await day.goBack();
    else await day.away();
  },
};

/** The about dialog, sometimes the licences page, each closed by its button or the gesture. */
/** @type {Move} */
const about = {
  name: 'about dialog',
  weight: 3,
  async play(day) {
    await day.tap(actionLabels.about);
    await day.wait(600);
    if (!day.shows(toolkitLabels.viewLicenses)) day.fail('the about dialog did not open');
    if (day.random.chance(0.6)) {
      await day.tap(toolkitLabels.viewLicenses);
      await day.wait(600);
      if (!day.shows(toolkitLabels.licenses)) day.fail('the licences page did not open');
      const [licence] = nodesWithRole(day.tree, 'button').filter(
        (node) => /** @type {any} */ (node.props.accessibilityState)?.expanded === false,
      );
      if (licence && day.random.chance(0.5)) {
        await day.phone.tap(licence);
        await day.wait(400);
      }
      await closeOverlay(day, toolkitLabels.back);
      if (day.shows(toolkitLabels.licenses)) day.fail('the licences page did not close');
    }
    await closeOverlay(day, toolkitLabels.close);
    if (day.shows(toolkitLabels.viewLicenses)) day.fail('the about dialog did not close');
  },
};

/** @param {Day} day @param {string} label the overlay's close button */
async function closeOverlay(day, label) {
  if (day.random.chance(0.5)) {
    await day.phone.backGesture();
    const commands = day.phone.takeCommands().filter((c) => c.viewName === 'RNCWebView');
    if (commands.length > 0) day.fail('a back gesture over a dialog reached the web view');
  } else {
    await day.tap(label);
  }
  await day.wait(600);
}

/** "GPS": the location settings open over the app, and the driver comes back. @type {Move} */
const gps = {
  name: 'GPS',
  weight: 2,
  async play(day) {
    await day.tap(actionLabels.locationSettings);
    await day.away();
  },
};

/** A frame inside the page navigates, an image fails, or a link is a file to download. */
/** @type {Move} */
const pageActivity = {
  name: 'page activity',
  weight: 4,
  when: (day) => !day.failed() && day.web.entries.length > 0,
  async play(day) {
    const kind = day.random.between(0, 2);
    if (kind === 0) await day.send(day.web.frameNavigation());
    else if (kind === 1) await day.send(day.web.subResourceFailure(`${day.web.url}/photo.jpg`));
    else await day.send(day.web.download());
  },
};

/** The driver reads, or the phone lies on the seat, for minutes. @type {Move} */
const idle = {
  name: 'idle',
  weight: 3,
  async play(day) {
    await day.wait(day.random.between(1 * MINUTE, 5 * MINUTE));
  },
};

/** The web view's renderer crashes, or Android ends it for memory. @type {Move} */
const rendererLost = {
  name: 'lost renderer',
  weight: 0.4,
  when: (day) => day.web.entries.length > 0,
  async play(day) {
    day.lostRenderers += 1;
    await day.send(day.web.renderProcessGone({ didCrash: day.random.chance(0.3) }));
    // The app puts a new web view in place of the dead one; it loads nothing by itself.
    day.web = new AndroidWebView(TRIPS_URL);
    await day.wait(100);
    if (!day.failed()) day.fail('no error panel after the renderer was lost');
    if (viewsNamed(day.tree, 'RNCWebView').length !== 1) day.fail('no new web view in place');
  },
};

/**
 * The screen stops and starts again (Android makes the activity anew), with the location service
 * off: the GPS message shows while the first page loads, and is gone 4 seconds later.
 * @type {Move}
 */
export const restart = {
  name: 'restart',
  weight: 0,
  async play(day) {
    await day.phone.restart();
    day.online = true;
    await startOfScreen(day);
  },
};

/**
 * The first page of a new screen's web view, from its props, and the app's GPS message: shown at
 * once (the location service is off), still there 3.5 seconds on when the page came sooner, gone
 * after 5.
 * @param {Day} day
 */
export async function startOfScreen(day) {
  const startedAt = day.phone.now;
  const warning = () => day.screen === 'app' && day.shows(locationWarningText);
  await day.wait(100);
  if (day.screen === 'app' && !warning()) day.fail('no GPS message at the start of the screen');
  day.web = new AndroidWebView(TRIPS_URL);
  await day.load(TRIPS_URL);
  const stillShownAt = startedAt + 3.5 * SECOND;
  if (day.phone.now < stillShownAt) {
    await day.wait(stillShownAt - day.phone.now);
    if (day.screen === 'app' && !warning()) day.fail('the GPS message went before 4 s');
  }
  await day.wait(Math.max(0, startedAt + 5 * SECOND - day.phone.now));
  if (warning()) day.fail('the GPS message is still there after 5 s');
}

/** The moves of the app's day. */
export const APP_MOVES = [
  link,
  route,
  offline,
  retry,
  appBarLoad(actionLabels.trips, 8),
  appBarLoad(actionLabels.reload, 6),
  back,
  about,
  gps,
  pageActivity,
  idle,
  rendererLost,
  restart,
];

/** The peer has no app bar, panel or dialogs: its web view's loads, route changes and failures. */
export const PEER_MOVES = [
  { ...link, when: (/** @type {Day} */ day) => day.web.entries.length > 0 },
  route,
  {
    name: 'failed load',
    weight: 7,
    /** @param {Day} day */
    async play(day) {
      day.online = false;
      await day.load(day.random.pick(PAGES));
      day.online = true;
    },
  },
];
