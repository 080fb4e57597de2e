// The production Android bundle, exported once, checked as the phone would load it: one build of
// each library module, then a start on the fake phone and the web view's events in Android's order.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readSourceMap } from '../../metroBundle.mjs';
import { describeAndroidBuild } from '../androidBuild.mjs';
import { colourMethodsCalled } from '../colourCalls.mjs';
import {
  describeDuplicates,
  findDuplicateBuilds,
  findViewsRegisteredTwice,
} from '../duplicateBuilds.mjs';
import { WHOLE_PALETTE, importsPalette, paletteNamesRead } from '../paletteReads.mjs';
import { CHECKS_EXPORT, exportReleaseBundle } from '../releaseExport.mjs';
import { runReleaseBundle } from '../runReleaseBundle.mjs';
import { buttonsLabelled, nodesWithRole, textsReading, viewsNamed } from '../shadowTree.mjs';

const require = createRequire(import.meta.url);
const { COLOR_METHODS, COLOR_STAND_IN } = require('../../../config/toolkitColor.js');
const { PALETTE_STAND_IN } = require('../../../config/toolkitPalette.js');
const { AndroidWebView } = require('../../players/androidWebView.js');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

const PORTAL = 'https://portail.quolmavirsan.com';
const TRIPS_URL = `${PORTAL}/zivro/driver/trips`;
const TITLE = 'QUOLMA VIRSAN Chauffeur';
/**
 * The order matters: the licences test taps the fourth by its index.
 */
const ACTIONS = ['Courses', 'GPS', 'Actualiser', 'À propos'];
const CREDIT = 'Développé par KELDRAMOS ZIVRO';
const CONNECTION_ERROR = 'Connexion impossible. Vérifiez Internet puis réessayez.';
// How long the app holds a tap's answer in sight.
const TAP_ANSWER_MS = 500;

/** @type {import('../releaseExport.mjs').ReleaseExport} */
let release;
/** @type {import('../androidBuild.mjs').AndroidBuild} */
let build;

before(async () => {
  // Both run to their end before a failure is raised.
  const [exported, described] = await Promise.allSettled([
    exportReleaseBundle({ projectRoot, ...CHECKS_EXPORT }),
    describeAndroidBuild(projectRoot),
  ]);
  if (exported.status === 'rejected') throw exported.reason;
  if (described.status === 'rejected') throw described.reason;
  // Set before either suite starts. The first suite reads the bundle and its map from disk, the
  // second runs the same bundle with `build`.
  [release, build] = [exported.value, described.value];
  const made = release.reused ? 'reused, inputs unchanged' : `${release.seconds.toFixed(1)} s`;
  console.log(`Android export: ${made}, ${release.modules} modules`);
});

describe('the Android release bundle', () => {
  test('holds one build of each library module and registers each native view once', () => {
    const bundleText = fs.readFileSync(release.bundlePath, 'utf8');
    const sourceMap = readSourceMap(release.mapPath);
    const builds = findDuplicateBuilds(sourceMap.sources);
    const views = findViewsRegisteredTwice(bundleText, sourceMap);
    // Without this check, a finder that recognised no registration at all would also report none
    // twice, and the test would pass.
    assert.ok(views.registered.has('RNCWebView'), 'the bundle registers no RNCWebView view');
    const problems = describeDuplicates(builds, views.twice);
    // The description is empty when both lists are, and otherwise serves as the failure message.
    assert.ok(problems === '', problems);
  });

  test("takes the toolkit's palette from its stand-in, which has every colour the toolkit reads", () => {
    const { sources } = readSourceMap(release.mapPath);
    const standIn = `/${path.relative(projectRoot, PALETTE_STAND_IN)}`;
    assert.ok(sources.includes(standIn), `the bundle does not take ${standIn}`);
    const palette = path.join(
      projectRoot,
      'node_modules/react-native-paper/src/styles/themes/v2/colors.tsx',
    );
    const colours = (/** @type {string} */ file) =>
      new Map(
        [...fs.readFileSync(file, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
          ([, name, value]) => [name, value],
        ),
      );
    const has = colours(PALETTE_STAND_IN);
    const original = colours(palette);
    const missing = [];
    for (const source of sources.filter((name) => name.includes('/react-native-paper/src/'))) {
      const text = fs.readFileSync(path.join(projectRoot, source), 'utf8');
      if (!importsPalette(text)) continue;
      for (const name of paletteNamesRead(text)) {
        // A palette passed on whole gives no names to compare, so it counts as a failure in
        // itself.
        if (name === WHOLE_PALETTE) missing.push(`${source} reads the whole palette`);
        else if (!has.has(name)) missing.push(`${source} reads ${name}, which ${standIn} lacks`);
      }
    }
    assert.deepEqual(missing, []);
    for (const [name, value] of has)
      assert.equal(value, original.get(name), `${name} in ${standIn}`);
  });
  test("takes the toolkit's colour library from its stand-in, which has every method the toolkit calls", () => {
    const { sources } = readSourceMap(release.mapPath);
    const standIn = `/${path.relative(projectRoot, COLOR_STAND_IN)}`;
    assert.ok(sources.includes(standIn), `the bundle does not take ${standIn}`);
    // The pattern matches `color` itself and packages such as `color-name` or `color-string`, so
    // the helpers the library brings along must be gone as well.
    assert.deepEqual(
      sources.filter((name) => /\/node_modules\/color(-[a-z]+)?\//.test(name)),
      [],
      'the colour library is bundled beside its stand-in',
    );
    const missing = [];
    for (const source of sources.filter((name) => name.includes('/react-native-paper/src/'))) {
      const methods = colourMethodsCalled(fs.readFileSync(path.join(projectRoot, source), 'utf8'));
      for (const method of methods ?? [])
        if (!COLOR_METHODS.includes(method))
          missing.push(`${source} calls color(...).${method}(), which ${standIn} lacks`);
    }
    assert.deepEqual(missing, []);
  });
});

// The tests share one phone and one web view and run in order, each starting from the screen the
// one before left: first load, failure, retry, new windows, a slow link, then the licences. Moving
// one or running it alone changes its starting point.
describe('the release bundle on a fake phone', () => {
  /** @type {Awaited<ReturnType<typeof runReleaseBundle>>} */
  let phone;
  // Its methods return the events Android would send, in order. Nothing reaches the app until
  // `sendToWebView` delivers them.
  const web = new AndroidWebView(TRIPS_URL);

  before(async () => {
    phone = await runReleaseBundle({ bundlePath: release.bundlePath, build });
    // The first commit's time may be missing when the root never commits. The line is printed all
    // the same, and the first test names the failure.
    console.log(
      `Start-up: bundle evaluated in ${phone.timings.evaluationMs.toFixed(0)} ms, ` +
        `first commit ${phone.timings.firstCommitMs?.toFixed(0)} ms after evaluation began`,
    );
  });

  // `phone` is still unset if the start itself failed, and closing must not hide that failure
  // behind another.
  after(() => phone?.close());

  /** Nothing reported to the error handlers and no native call the fake does not know. */
  function assertNothingReported() {
    // The list is never emptied in these tests, so an error reported in an earlier one makes every
    // later call fail as well. The first failing test is the one to look at.
    const reports = phone.errors.map(
      ({ message, fatal, via }) =>
        `${fatal ? 'fatal' : 'not fatal'}, to the ${via}: ${message.split('\n')[0]}`,
    );
    assert.ok(reports.length === 0, `the app reported errors:\n${reports.join('\n')}`);
    // An app may repeat the same unknown call many times, so each name is listed once.
    const unknown = [...new Set(phone.nativeLog.unknown)];
    assert.ok(
      unknown.length === 0,
      `native calls the fake phone does not know: ${unknown.join(', ')}`,
    );
  }

  /** @param {{ name: string, payload: Record<string, unknown> }[]} events */
  async function sendToWebView(events) {
    for (const { name, payload } of events) {
      // The web view is looked up again for each event, because the event before may have led to a
      // commit that changed the tree.
      const [webView] = viewsNamed(phone.screen, 'RNCWebView');
      assert.ok(webView, `no web view on screen for ${name}`);
      await phone.sendViewEvent(webView, name, payload);
    }
  }

  /** @param {import('../shadowTree.mjs').ShadowNode[]} tree @param {string} text */
  const shownOnce = (tree, text) => textsReading(tree, text).length === 1;
  // Counts on the screen as it is at the moment of the call, so it has to be called again after
  // each step.
  const bars = () => nodesWithRole(phone.screen, 'progressbar').length;

  test('the first commit shows the app bar, the footer and the web view on the trips page', () => {
    assertNothingReported();
    // This looks at the very first commit, not at the present screen, so something that only
    // appeared in a later commit is reported as missing.
    const first = phone.commits[0]?.children;
    assert.ok(first, 'the root never committed');
    assert.ok(shownOnce(first, TITLE), `the title "${TITLE}" is not shown once`);
    for (const action of ACTIONS) {
      const buttons = buttonsLabelled(first, action).length;
      assert.equal(buttons, 1, `${buttons} buttons labelled "${action}", not one`);
    }
    assert.ok(shownOnce(first, CREDIT), `the footer "${CREDIT}" is not shown once`);
    const webViews = viewsNamed(first, 'RNCWebView');
    assert.equal(webViews.length, 1, `${webViews.length} web views, not one`);
    assert.equal(webViews[0].props.newSource?.uri, TRIPS_URL, 'the web view opens elsewhere');
  });

  test('a page load hides the progress bar', async () => {
    // No web view event has been sent yet, so the bar seen here comes from the app's initial
    // state. It also gives the check for its absence below a meaning.
    assert.equal(bars(), 1, 'no progress bar while the first page loads');
    await sendToWebView(web.loadPage(TRIPS_URL));
    assertNothingReported();
    assert.equal(bars(), 0, 'the progress bar stays after the page has loaded');
  });

  test('a failed load shows the error panel and keeps it', async () => {
    const events = web.failLoad(TRIPS_URL);
    await sendToWebView(events);
    assertNothingReported();
    const sequence = events.map((event) => event.name).join(', ');
    assert.ok(shownOnce(phone.screen, CONNECTION_ERROR), `no error panel after ${sequence}`);
    // The wait gives any timer that might take the panel away the time to do so.
    await phone.wait(1000);
    assert.ok(shownOnce(phone.screen, CONNECTION_ERROR), 'the error panel went by itself');
    // The whole list is compared, so a second announcement of the same failure fails, and so does
    // anything announced during start-up.
    assert.deepEqual(phone.announcements, [CONNECTION_ERROR], 'screen readers are not told once');
  });

  test('"Réessayer" with no network: the panel goes at the tap and comes back', async () => {
    const [retry] = buttonsLabelled(phone.screen, 'Réessayer');
    assert.ok(retry, 'no "Réessayer" button on screen');
    // Marks where the tap's commands begin, so that what was sent before is not counted.
    const before = phone.commands.length;
    await phone.tap(retry);
    assertNothingReported();
    const loads = phone.commands.slice(before).filter((c) => c.viewName === 'RNCWebView');
    assert.deepEqual(
      loads.map(({ command, args }) => ({ command, args })),
      [{ command: 'loadUrl', args: [TRIPS_URL] }],
      'the tap did not load the trips page once',
    );
    // No web view event has been sent since the tap, so both the missing panel and the bar are the
    // app's own answer to it.
    assert.ok(!shownOnce(phone.screen, CONNECTION_ERROR), 'the panel stays after the tap');
    assert.equal(bars(), 1, 'no progress bar after the tap');
    await sendToWebView(web.failLoad(TRIPS_URL));
    assertNothingReported();
    // The failure came at once: the tap's answer stays in sight for half a second.
    assert.ok(!shownOnce(phone.screen, CONNECTION_ERROR), 'the panel came back at once');
    assert.equal(bars(), 1, 'the tap answer went at once');
    // The wait starts after the failure, which itself came after the tap, so the half second
    // counted from the tap is over when it ends.
    await phone.wait(TAP_ANSWER_MS);
    assert.ok(shownOnce(phone.screen, CONNECTION_ERROR), 'the panel does not come back');
    assert.equal(bars(), 0, 'the progress bar stays after the failure');
    // The first entry is left from the test before, the second belongs to this failure. The same
    // text must be announced again although it has not changed.
    assert.deepEqual(
      phone.announcements,
      [CONNECTION_ERROR, CONNECTION_ERROR],
      'screen readers are not told again',
    );
  });

  test("the bundle's code parses addresses with its runtime's URL, not Node's", () => {
    // React Native's setUpXHR installs its own URL (Libraries/Blob/URL.js), and Expo's runtime
    // (expo/src/winter/runtime.native.ts) puts whatwg-url-minimum's in its place; a V8 context
    // made by vm has none of its own.
    const { URL: PhoneURL } = phone.phoneGlobal;
    assert.notEqual(PhoneURL, URL, "the bundle runs on Node's URL");
    // `Symbol.for` looks in a registry that all realms share, so the mark set inside the phone's
    // context can be read from here with the same key.
    assert.equal(PhoneURL[Symbol.for('expo.builtin')], true, "the URL is not Expo's runtime's");
    // Expo's URL leaves the user name out of the origin, and maps a host's fullwidth letters as
    // the URL standard does (whatwg-url-minimum maps hosts by UTS #46 since 0.2.0).
    assert.equal(new PhoneURL(`https://driver@portail.quolmavirsan.com/`).origin, PORTAL);
    assert.equal(new PhoneURL('https://ｐortail.example/').hostname, 'portail.example');
  });

  // The patched library's RNCWebChromeClient.onCreateWindow sends `targetUrl` and
  // `isUserGesture`, and nothing else, when the new window's web view first asks about its address.
  const NEW_WINDOWS = [
    {
      from: "the portal's origin",
      targetUrl: `${TRIPS_URL}/1042/receipt`,
      tap: false,
      loads: true,
    },
    {
      from: 'another site',
      targetUrl: 'https://cartes.example.net/route',
      tap: false,
      loads: false,
    },
    { from: 'another site', targetUrl: 'https://cartes.example.net/route', tap: true, loads: true },
    {
      from: "a subdomain of the portal's",
      targetUrl: 'https://cartes.portail.quolmavirsan.com/',
      tap: false,
      loads: false,
    },
    {
      from: "a host that begins with the portal's",
      targetUrl: 'https://portail.quolmavirsan.com.example.net/',
      tap: false,
      loads: false,
    },
    {
      from: "another host behind the portal's as a user name",
      targetUrl: 'https://portail.quolmavirsan.com@example.net/',
      tap: false,
      loads: false,
    },
    {
      from: "the portal's host on another port",
      targetUrl: 'https://portail.quolmavirsan.com:8443/',
      tap: false,
      loads: false,
    },
    {
      from: "the portal's host over http",
      targetUrl: `http://portail.quolmavirsan.com/`,
      tap: false,
      loads: false,
    },
  ];
  // A window loads untapped only if scheme, host and port all match the portal's; a tap lets
  // another site through. The near misses each break one part: what stands before an `@` is a user
  // name, not the host, and port 8443 makes another origin. A comparison of how the addresses
  // begin would let several of them pass.
  for (const { from, targetUrl, tap, loads } of NEW_WINDOWS) {
    const what = `a new window from ${from}, ${tap ? 'tapped' : 'not tapped'}`;
    test(`${what}: ${loads ? 'loads in the web view' : 'is dropped'}`, async () => {
      // Clears away the commands of earlier tests, so that those taken after the event were caused
      // by it.
      phone.takeCommands();
      await sendToWebView([{ name: 'openWindow', payload: { targetUrl, isUserGesture: tap } }]);
      assertNothingReported();
      const sent = phone
        .takeCommands()
        .filter((c) => c.viewName === 'RNCWebView')
        .map(({ command, args }) => ({ command, args }));
      // A dropped window must send the web view no command at all, and an accepted one exactly one
      // `loadUrl` with the address unchanged.
      assert.deepEqual(sent, loads ? [{ command: 'loadUrl', args: [targetUrl] }] : [], what);
      if (!loads) return;
      // The load is played to its end so that the next case does not start in the middle of it.
      await sendToWebView(web.loadPage(targetUrl));
      // The window's load is the app's own command: its answer stays in sight for a while.
      await phone.wait(TAP_ANSWER_MS);
    });
  }

  test('a tapped link on a slow network shows the bar before the page commits', async () => {
    // Brings the web view back to the trips page, since the cases above may have left it on
    // another site, and makes sure the bar is gone before the tap.
    await sendToWebView(web.loadPage(TRIPS_URL));
    assert.equal(bars(), 0, 'the progress bar stays after the page has loaded');
    // These events stop where the web view has asked about the link. The answer and the end of the
    // load are held back until the slow wait is over.
    await sendToWebView(web.tapLink(`${TRIPS_URL}/1042`));
    assertNothingReported();
    assert.equal(bars(), 1, 'no progress bar once the web view has asked about the link');
    // The server takes its time to answer.
    await phone.wait(3000);
    // Three seconds is well beyond `TAP_ANSWER_MS`, so a bar held only for a tap's answer would be
    // gone by now.
    assert.equal(bars(), 1, 'the progress bar went before the page committed');
    // One list sends the answer and the end of the page in that order, with no wait between them.
    await sendToWebView([...web.respond(), ...web.finishPage()]);
    assertNothingReported();
    assert.equal(bars(), 0, 'the progress bar stays after the page has loaded');
    assert.ok(!shownOnce(phone.screen, CONNECTION_ERROR), 'the error panel shows');
  });

  test('the licences page reads the file the APK ships and lists its entries', async () => {
    const licences = JSON.parse(
      fs.readFileSync(path.join(projectRoot, 'src/screen/about/licenses.txt'), 'utf8'),
    );
    // Finds the button on the screen as it is now, so each tap depends on the page opened by the
    // one before. The wait after it lets the app's held answer run out before the next step.
    const tapButton = async (/** @type {string} */ label) => {
      const [button] = buttonsLabelled(phone.screen, label);
      assert.ok(button, `no "${label}" button to tap`);
      await phone.tap(button);
      await phone.wait(TAP_ANSWER_MS);
    };
    await tapButton(ACTIONS[3]);
    await tapButton('View licenses');
    assertNothingReported();
    // `reduce` has no starting value, so a file without any texts throws here. Of two equally long
    // texts the earlier is kept.
    const longest = licences.texts.reduce((a, b) => (b.length > a.length ? b : a));
    const bundleText = fs.readFileSync(release.bundlePath, 'utf8');
    // The texts belong in the file shipped beside the code, so the start of the longest one must
    // not turn up in the bundle.
    assert.ok(!bundleText.includes(longest.slice(0, 400)), 'the bundle holds the licence texts');
    // The first entry stands for the list: if its name is shown once, the page has read and parsed
    // the file.
    const [first] = licences.packages;
    assert.ok(shownOnce(phone.screen, first.name), `the licences page does not list ${first.name}`);
    // The pages are left in the reverse order of opening, and errors are looked for once more
    // because closing them runs app code too.
    await tapButton('Back');
    await tapButton('Close');
    assertNothingReported();
  });
});
