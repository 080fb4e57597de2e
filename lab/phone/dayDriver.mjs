// The driver of a day on the fake phone: the hands that tap, send the web view's events and answer
// the app's commands as the web view would, on the phone's own clock, and the eyes that read the
// screen after each move and note what a day could leave behind (see driversDay.mjs).
import { createRequire } from 'node:module';

import { heapAfterGc } from './heapAfterGc.mjs';
import {
  allNodes,
  buttonsLabelled,
  nodesWithRole,
  textsReading,
  viewsNamed,
} from './shadowTree.mjs';

const require = createRequire(import.meta.url);
const { DEFAULT_PORTAL_HOST } = require('../../src/shared/defaultPortalHost.js');
const {
  actionLabels,
  connectionErrorText,
  locationWarningText,
  retryLabel,
  toolkitLabels,
} = require('../../src/shared/texts.js');
const { AndroidWebView } = require('../players/androidWebView.js');

export const TRIPS_URL = `${DEFAULT_PORTAL_HOST}/zivro/driver/trips`;
/** Pages of the portal a driver opens. */
export const PAGES = [
  'trips/1042',
  'trips/1043',
  'documents',
  'statement',
  'trips/9999',
  'messages',
].map((page) => `${DEFAULT_PORTAL_HOST}/zivro/driver/${page}`);
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
// What the app logs when the web view's renderer is lost, once per loss.
const RENDERER_LOST = /The web view's page renderer (crashed|was ended by Android)/;
// Moves remembered for the message of a failed day.
const RECENT_MOVES = 12;
// Long enough for what a move starts to end by itself: the GPS message's 4 s, a tooltip's 1.5 s
// after the finger leaves a button, the toolkit's animations.
const SETTLED_MS = 5 * SECOND;
// How long the app holds a tap's answer (the bar, no panel) in sight, however fast the load ends.
const TAP_ANSWER_MS = 500;
// Faults kept with their round and move; a day keeps nothing growing, its report included.
const KEPT_FAULTS = 20;

/**
 * @typedef {{
 *   round: number,
 *   heapBytes: number,
 *   views: number,
 *   pending: Record<string, number>,
 *   listeners: Record<string, number>,
 * }} Count
 * @typedef {'views' | 'idle'} FaultKind
 * @typedef {{ kind: FaultKind, round: number, move: string, what: string }} Fault
 */

/** A day that cannot go on: the app did something the day does not expect. */
export class DayFailed extends Error {}

/** What the driver and the phone do, and what the day has seen so far. */
export class DayDriver {
  /**
   * @param {Awaited<ReturnType<typeof import('./runReleaseBundle.mjs').runReleaseBundle>>} phone
   * @param {ReturnType<typeof import('./seededRandom.mjs').seededRandom>} random
   * @param {{ seed: number, screen: 'app' | 'peer' }} options
   */
  constructor(phone, random, { seed, screen }) {
    this.phone = phone;
    this.random = random;
    this.seed = seed;
    this.screen = screen;
    this.web = new AndroidWebView(TRIPS_URL);
    this.online = true;
    /** Whether the peer's last load failed. */
    this.peerFailed = false;
    this.round = 0;
    this.move = 'start';
    /** @type {string[]} */
    this.recent = [];
    /** Renderer losses whose log line is still to come. */
    this.lostRenderers = 0;
    /** @type {Map<number, number>} */
    this.viewsOnTripsPage = new Map();
    this.idleChecks = 0;
    /** @type {Record<string, number> | null} the app's listeners at the first idle screen */
    this.idleListeners = null;
    /** @type {Fault[]} */
    this.faults = [];
    /** @type {Record<FaultKind, number>} */
    this.faultCounts = { views: 0, idle: 0 };
    /** @type {Map<string, number>} */
    this.played = new Map();
  }

  // ---- Reading the screen -----------------------------------------------------------------

  get tree() {
    return this.phone.screen;
  }

  views() {
    return [...allNodes(this.tree)].length;
  }

  /** @param {string} label */
  shows(label) {
    return (
      buttonsLabelled(this.tree, label).length > 0 || textsReading(this.tree, label).length > 0
    );
  }

  loading() {
    return nodesWithRole(this.tree, 'progressbar').length > 0;
  }

  /** The error panel; the peer, which has none, shows the web view library's own error view. */
  failed() {
    return this.screen === 'app' ? this.shows(retryLabel) : this.peerFailed;
  }

  /** The about dialog, the licences page or the GPS message. */
  overlay() {
    return (
      this.shows(toolkitLabels.viewLicenses) ||
      this.shows(toolkitLabels.licenses) ||
      this.shows(locationWarningText)
    );
  }

  // ---- What the driver does ---------------------------------------------------------------

  /** @param {string} what */
  fail(what) {
    throw new DayFailed(
      `${what}\n  day of seed ${this.seed}, round ${this.round}, move "${this.move}"; ` +
        `the moves before: ${this.recent.join(', ')}`,
    );
  }

  /** @param {number} ms */
  wait(ms) {
    return this.phone.wait(ms);
  }

  /**
   * Sends the web view's events to the web view on screen, with `gapMs` of the phone's clock after
   * each one (a slow network).
   * @param {import('../players/androidWebView.js').WebViewEvent[]} events @param {number} [gapMs]
   */
  async send(events, gapMs = 0) {
    for (const { name, payload } of events) {
      const [webView] = viewsNamed(this.tree, 'RNCWebView');
      if (!webView) this.fail(`no web view on screen for ${name}`);
      await this.phone.sendViewEvent(/** @type {any} */ (webView), name, payload);
      if (gapMs > 0) await this.wait(gapMs);
    }
  }

  /** @param {string} label */
  async tap(label) {
    const [button] = buttonsLabelled(this.tree, label);
    if (!button) this.fail(`no "${label}" button to tap`);
    await this.phone.tap(/** @type {any} */ (button));
  }

  /** A slow network takes seconds to answer and loads the page in steps. */
  slowness() {
    const slow = this.random.chance(0.3);
    return {
      answerMs: slow ? this.random.between(1 * SECOND, 6 * SECOND) : this.random.between(50, 400),
      steps: slow ? [20, 45, 70, 90] : [this.random.between(30, 80)],
      gapMs: slow ? this.random.between(200, 1500) : 0,
    };
  }

  /**
   * A main-frame load the web view has begun (`beginLoad` already played): the server answers,
   * or the network fails.
   */
  async loadBegun() {
    const { answerMs, steps, gapMs } = this.slowness();
    await this.wait(answerMs);
    if (!this.online) {
      await this.send(
        this.random.chance(0.2) ? this.web.certificateRefused() : this.web.networkFails(),
      );
      this.peerFailed = true;
      await this.wait(TAP_ANSWER_MS);
      if (!this.failed()) this.fail('no error panel after a failed load');
      return;
    }
    const httpStatus = this.random.chance(0.05) ? 404 : undefined;
    await this.send(this.web.respond({ steps, httpStatus }), gapMs);
    await this.send(this.web.finishPage());
    this.peerFailed = false;
    await this.wait(TAP_ANSWER_MS);
    if (this.loading()) this.fail('the progress bar stays after the page has loaded');
    if (this.failed()) this.fail('the error panel stays after the page has loaded');
  }

  /** @param {string} url @param {{ how?: 'push' | 'replace' | 'traverse', to?: number }} [options] */
  async load(url, options) {
    await this.send(this.web.beginLoad(url, options));
    await this.loadBegun();
  }

  /** Plays what the web view does with the commands the app sent it. */
  async answerCommands() {
    for (const { viewName, command, args } of this.phone.takeCommands()) {
      if (viewName !== 'RNCWebView') continue;
      if (command === 'loadUrl') await this.load(String(args[0]));
      else if (command === 'reload') await this.load(this.web.url, { how: 'replace' });
      else if (command === 'goBack') await this.goBack();
      else this.fail(`the app sent the web view a command the day does not play: ${command}`);
    }
  }

  async goBack() {
    const fromCache = this.random.chance(0.4);
    const to = this.web.index - 1;
    const url = this.web.entries[to];
    if (url === undefined) return;
    if (fromCache) await this.send(this.web.goBack({ fromCache }));
    else await this.load(url, { how: 'traverse', to });
  }

  /** The driver leaves the app for a while (the settings, another app) and comes back. */
  async away() {
    await this.phone.appState('background');
    await this.wait(this.random.between(10 * SECOND, 3 * MINUTE));
    await this.phone.appState('active');
  }

  /** @param {string} move */
  begin(move) {
    this.move = move;
    this.played.set(move, (this.played.get(move) ?? 0) + 1);
  }

  /** The driver reads what the move brought up, mostly for seconds, at times for a minute. */
  async read() {
    const { random } = this;
    const readMs = random.chance(0.1)
      ? random.between(10, 60) * SECOND
      : random.between(300, 6 * SECOND);
    await this.wait(readMs);
    this.check({ settled: readMs >= SETTLED_MS });
    this.recent = [...this.recent.slice(1 - RECENT_MOVES), this.move];
  }

  // ---- What the day checks ----------------------------------------------------------------

  /** Reports of the bundle since the last look, and the log, read and let go. */
  takeReports() {
    const { phone } = this;
    for (const { message, fatal, via } of phone.errors.splice(0)) {
      if (!fatal && RENDERER_LOST.test(message) && this.lostRenderers > 0) {
        this.lostRenderers -= 1;
        continue;
      }
      this.fail(`the app reported, ${fatal ? 'fatal' : 'not fatal'}, to the ${via}: ${message}`);
    }
    const unknown = phone.nativeLog.unknown;
    if (unknown.length > 0) this.fail(`native calls the fake phone does not know: ${unknown}`);
    phone.logs.length = 0;
    for (const text of phone.announcements.splice(0)) {
      if (text !== connectionErrorText) this.fail(`screen readers were told "${text}"`);
    }
  }

  /**
   * The first faults are kept with where they came; the others are counted.
   * @param {FaultKind} kind @param {string} what
   */
  fault(kind, what) {
    this.faultCounts[kind] += 1;
    if (this.faults.length < KEPT_FAULTS) {
      this.faults.push({ kind, round: this.round, move: this.move, what });
    }
  }

  /**
   * After each move: what the screen shows, compared with earlier, and, once the move's own timers
   * have had their time, what waits.
   * @param {{ settled: boolean }} options `settled`: the driver has read for a while since
   */
  check({ settled }) {
    this.takeReports();
    for (const { viewName, command } of this.phone.takeCommands()) {
      if (viewName === 'RNCWebView') this.fail(`the web view's ${command} was not played`);
    }
    if (this.loading() || this.overlay()) return;
    if (settled && this.screen === 'app') this.checkIdle();
    if (!this.failed() && this.web.url === TRIPS_URL && this.web.entries.length > 0) {
      const views = this.views();
      this.viewsOnTripsPage.set(views, (this.viewsOnTripsPage.get(views) ?? 0) + 1);
      const [first] = this.viewsOnTripsPage.keys();
      if (views !== first) {
        this.fault('views', `the trips page shows with ${views} views in the tree, first ${first}`);
      }
    }
  }

  checkIdle() {
    this.idleChecks += 1;
    const pending = this.phone.pending();
    const waiting = Object.entries(pending).filter(([, count]) => count > 0);
    if (waiting.length > 0) {
      this.fault(
        'idle',
        `the idle screen leaves ${waiting.map(([kind, n]) => `${n} ${kind}`).join(', ')}`,
      );
    }
    const listeners = this.phone.listenerCounts();
    this.idleListeners ??= listeners;
    for (const [emitter, count] of Object.entries(listeners)) {
      const before = this.idleListeners[emitter] ?? 0;
      if (count > before) {
        this.fault(
          'idle',
          `the idle screen holds ${count} listeners of ${emitter}, first ${before}`,
        );
      }
    }
  }

  /**
   * Brings the trips page up with nothing over it, then counts: the heap after a forced garbage
   * collection, the views, what waits and the listeners.
   * @returns {Promise<Count>}
   */
  async count() {
    this.move = 'count';
    this.online = true;
    if (this.screen === 'app') {
      await this.tap(actionLabels.trips);
      await this.answerCommands();
    } else {
      await this.load(TRIPS_URL);
    }
    await this.wait(SETTLED_MS);
    this.check({ settled: true });
    const heapBytes = heapAfterGc();
    return {
      round: this.round,
      heapBytes,
      views: this.views(),
      pending: this.phone.pending(),
      listeners: this.phone.listenerCounts(),
    };
  }
}
