/*
 * Plays short scripts of taps, web view events and passing time against the rendered app, and
 * compares the bar, the error panel and the page with what a driver should see. The helpers build
 * steps as functions, so nothing is looked up or sent until a script runs, after the app is
 * rendered. Steps run strictly in order, because the simulated web view, the app and the fake
 * clock carry their state from one to the next. The first table follows loads on poor networks,
 * the second the time a tap's answer is held, and the last part counts the spoken failures.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  backGesture,
  androidWebView,
  play,
  renderDriverApp,
  whatTheDriverSees,
  type DriverSees,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import type { AndroidWebView, WebViewEvent } from '../../../lab/players/androidWebView';
import { tripsUrl } from '../../shared/appConfig';
import { connectionErrorText } from '../../shared/texts';
import { TAP_ANSWER_MS } from '../useTapAnswerHold';

// WARM_UP_MS is this hook's own time limit, so the warm-up is not held to Jest's default and its
// cost stays out of the first scenario.
beforeAll(warmUpDriverApp, WARM_UP_MS);

// Jest hoists this call above the imports, so the app is loaded with a closeScreen that does
// nothing and a back gesture cannot run the real one.
jest.mock('../closeScreen', () => ({ closeScreen: jest.fn() }));

beforeEach(() => {
  // Forgets recorded calls but keeps mock implementations, so the count of announcements further
  // down starts from zero.
  jest.clearAllMocks();
  // The hold on a tap's answer is measured in milliseconds. On a real clock it could run out, or
  // not, depending on how fast the machine runs the steps.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const user = userEvent.setup();

const TRIP = `${tripsUrl}/1042`;
/**
 * Used as the target of a redirect: the app asks for tripsUrl, but the server's answer comes from
 * this address.
 */
const LOGIN = 'https://portal.test/zivro/login?next=trips';

/** One thing the driver or the web view does, or a look at the screen. */
type Step = (web: AndroidWebView) => void | Promise<void>;

/**
 * The control is looked up when the step runs, not when the table is built, since nothing is
 * rendered at that time. The retry button is found by its visible text, the two others by their
 * accessibility labels. A missing control makes the lookup throw, so tapping "Réessayer" also
 * proves that the panel is on screen.
 */
const tap =
  (label: 'Courses' | 'Actualiser' | 'Réessayer'): Step =>
  () =>
    user.press(label === 'Réessayer' ? screen.getByText(label) : screen.getByLabelText(label));

/** What the web view sends, in Android's order; time may pass between two steps. */
const web =
  (events: (web: AndroidWebView) => WebViewEvent[]): Step =>
  (android) =>
    play(events(android));

/**
 * Compares just the fields given, so a step that names the bar alone says nothing about the panel
 * or the page. The bar is a percentage here, such as 40, whereas pageViewOf gives the same
 * progress as 0.4.
 */
const sees =
  (expected: Partial<DriverSees>): Step =>
  () =>
    expect(whatTheDriverSees()).toMatchObject(expected);

/** The screen after each event: nothing on the way may differ from what is expected. */
const throughout =
  (events: (web: AndroidWebView) => WebViewEvent[], expected: Partial<DriverSees>): Step =>
  (android) => {
    // The whole list is built before its first event is played. An empty list would check nothing
    // and still pass.
    for (const event of events(android)) {
      // One event per call lets the screen settle in between. Played together, a panel or page
      // that flashes up between two events could go unseen.
      play([event]);
      expect(whatTheDriverSees()).toMatchObject(expected);
    }
  };

/** Time passes on the phone's clock. */
const after =
  (ms: number): Step =>
  () =>
    act(() => jest.advanceTimersByTime(ms));
/** Long enough that no tap's answer is still held in sight. */
const later = after(TAP_ANSWER_MS);

/**
 * These two steps are shared by many scripts. They hold no state of their own: the events are made
 * anew from the web view handed in at each run.
 */
const pageShown = web((w) => w.loadPage(tripsUrl));
const offline = web((w) => w.failLoad(tripsUrl));
/**
 * Names all three fields on purpose: a panel drawn over a page that is still visible, or with the
 * bar still running, does not match.
 */
const panel: Partial<DriverSees> = { bar: 'none', panel: true, page: 'hidden' };
const page: Partial<DriverSees> = { bar: 'none', panel: false, page: 'shown' };
/** A tap's answer, held in sight though the load has already failed. */
const tapAnswer: Partial<DriverSees> = { bar: 'indeterminate', panel: false, page: 'hidden' };

// Many scripts let the hold run out, with "later", before their last look. Without it the bar
// could still be there for the tap although the load is over. Where "later" comes before the
// finish, as in the slow "Courses" load, the finish itself must take the bar away at once.
describe('what the driver sees on slow, offline and captive networks', () => {
  test.each<[string, Step[]]>([
    [
      'a tapped link on a slow network: the bar shows before the server answers',
      [
        pageShown,
        web((w) => w.navigationRequest(TRIP)),
        sees({ bar: 'indeterminate', panel: false, page: 'shown' }),
        web((w) => w.beginLoad(TRIP)),
        sees({ bar: 10 }),
        web((w) => w.respond()),
        sees({ bar: 40, page: 'shown' }),
        web((w) => w.finishPage()),
        sees(page),
      ],
    ],
    [
      '"Courses" on a shown page, with a slow first answer',
      [
        pageShown,
        tap('Courses'),
        sees({ bar: 'indeterminate', panel: false, page: 'shown' }),
        web((w) => w.beginLoad(tripsUrl)),
        sees({ bar: 10 }),
        later,
        web((w) => [...w.respond(), ...w.finishPage()]),
        sees(page),
      ],
    ],
    [
      '"Actualiser" on a shown page, with a slow first answer',
      [
        pageShown,
        web((w) => w.loadPage(TRIP)),
        tap('Actualiser'),
        sees({ bar: 'indeterminate', page: 'shown' }),
        web((w) => w.beginLoad(TRIP, { how: 'replace' })),
        sees({ bar: 10 }),
        later,
        web((w) => [...w.respond(), ...w.finishPage()]),
        sees(page),
      ],
    ],
    [
      '"Courses" with no network',
      [
        pageShown,
        tap('Courses'),
        sees({ bar: 'indeterminate', panel: false }),
        offline,
        sees(tapAnswer),
        later,
        sees(panel),
      ],
    ],
    [
      '"Réessayer" with no network: the panel goes at the tap and comes back',
      [
        offline,
        sees(panel),
        tap('Réessayer'),
        sees({ bar: 'indeterminate', panel: false, page: 'hidden' }),
        web((w) => w.beginLoad(tripsUrl)),
        sees({ bar: 10, panel: false, page: 'hidden' }),
        throughout((w) => w.networkFails(), { panel: false, page: 'hidden' }),
        later,
        sees(panel),
      ],
    ],
    [
      '"Réessayer" with the network back, slowly: the system\'s error page never shows',
      [
        offline,
        tap('Réessayer'),
        web((w) => w.beginLoad(tripsUrl)),
        sees({ bar: 10, panel: false, page: 'hidden' }),
        web((w) => w.respond()),
        sees({ bar: 40, panel: false, page: 'shown' }),
        later,
        web((w) => w.finishPage()),
        sees(page),
      ],
    ],
    [
      'a tap just as a load fails, before the error page commits: that page does not show',
      [
        pageShown,
        async (w) => {
          // The failure is asked for once and its events are cut in two, so both halves belong to
          // the same load.
          const events = w.failLoad(TRIP);
          // Events 0 to 2 come before the tap and event 3, the commit of the error page, after it.
          // These positions depend on the order in which the simulator lists a failure; if that
          // order changes, the tap lands at another moment.
          play(events.slice(0, 3));
          // Must be awaited, or the commit below could be played before the press has reached the
          // app.
          await tap('Réessayer')(w);
          play(events.slice(3, 4));
        },
        sees({ bar: 'indeterminate', panel: false, page: 'hidden' }),
        later,
        web((w) => w.loadPage(tripsUrl)),
        sees(page),
      ],
    ],
    [
      "a Wi-Fi login page refuses the portal's certificate: the stale page behind the panel never shows",
      [
        pageShown,
        web((w) => w.tapLink(TRIP)),
        web((w) => w.certificateRefused()),
        sees(panel),
        // The page left behind is still running its own routes.
        throughout(
          (w) => [...w.fragment(`${tripsUrl}#today`), ...w.sameDocument(`${tripsUrl}/map`)],
          panel,
        ),
        tap('Réessayer'),
        sees({ bar: 'indeterminate', panel: false, page: 'hidden' }),
        throughout((w) => [...w.beginLoad(tripsUrl), ...w.sameDocument(`${tripsUrl}/list`)], {
          panel: false,
          page: 'hidden',
        }),
        // Still on the login page's Wi-Fi.
        later,
        web((w) => w.certificateRefused()),
        sees(panel),
      ],
    ],
    [
      'a refused certificate, then "Réessayer" once past the Wi-Fi login',
      [
        pageShown,
        web((w) => [...w.beginLoad(TRIP), ...w.certificateRefused()]),
        tap('Réessayer'),
        later,
        web((w) => w.loadPage(tripsUrl)),
        sees(page),
      ],
    ],
    [
      'a refused certificate leaves nothing pending: back to a page the cache restores shows it',
      [
        pageShown,
        web((w) => w.loadPage(TRIP)),
        web((w) => [...w.tapLink(`${TRIP}/map`), ...w.certificateRefused()]),
        backGesture,
        sees({ bar: 'indeterminate', panel: false, page: 'hidden' }),
        web((w) => w.goBack({ fromCache: true })),
        sees({ page: 'shown' }),
        later,
        sees(page),
      ],
    ],
    [
      'a redirect on the way to the trips page keeps the bar',
      [
        web((w) => w.loadPage(TRIP)),
        tap('Courses'),
        throughout((w) => [...w.beginLoad(tripsUrl), ...w.redirect(LOGIN), ...w.respond()], {
          panel: false,
          page: 'shown',
        }),
        sees({ bar: 40 }),
        later,
        web((w) => w.finishPage()),
        sees(page),
      ],
    ],
    [
      'a form sent with POST, which Android does not announce: the bar shows at its commit',
      [
        pageShown,
        web((w) => w.beginLoad(`${tripsUrl}/1042/accept`)),
        sees(page),
        web((w) => w.respond()),
        sees({ bar: 40 }),
        web((w) => w.finishPage()),
        sees(page),
      ],
    ],
    [
      'a frame inside the page navigates: no bar at any time',
      [pageShown, throughout((w) => w.frameNavigation(), page)],
    ],
    [
      'a tapped link that turns into a download: the bar shows, then goes with no page',
      [
        pageShown,
        web((w) => w.tapLink(`${tripsUrl}/statement.pdf`)),
        sees({ bar: 10, page: 'shown' }),
        web((w) => w.endsWithoutPage()),
        sees(page),
      ],
    ],
    [
      'the back gesture to an earlier page',
      [
        pageShown,
        web((w) => w.loadPage(TRIP)),
        backGesture,
        sees({ bar: 'indeterminate', page: 'shown' }),
        later,
        web((w) => w.goBack()),
        sees(page),
      ],
    ],
    [
      'the back gesture from the panel to a page the back-forward cache restores',
      [
        pageShown,
        web((w) => w.loadPage(TRIP)),
        web((w) => w.failLoad(`${TRIP}/map`)),
        backGesture,
        sees({ bar: 'indeterminate', panel: false, page: 'hidden' }),
        web((w) => w.goBack({ fromCache: true })),
        sees({ page: 'shown' }),
        later,
        sees(page),
      ],
    ],
  ])('%s', async (_, steps) => {
    renderDriverApp();
    // Taps are asynchronous while web view events and looks are not. Awaiting each step in turn
    // keeps a look from running before the tap it follows; forEach would start them all without
    // waiting.
    for (const step of steps) await step(androidWebView());
  });
});

// These scripts stop on either side of the moment when a hold ends, so their waits matter to the
// millisecond.
describe("a tap's answer stays in sight long enough to be seen", () => {
  // Renders a fresh app for every script, so no hold or page is left over from the one before.
  const run = async (steps: Step[]) => {
    renderDriverApp();
    for (const step of steps) await step(androidWebView());
  };

  // The first row finds the edge: at TAP_ANSWER_MS - 1 the answer is still held, and 1 ms later
  // the panel is there. In the second-tap row, 400 + 400 ms have passed since the first tap,
  // beyond its half second, yet only 400 since the second, so the answer is still in sight. The
  // last 100 ms complete the second tap's 500. A hold that was not restarted would show the panel
  // too early.
  test.each<[string, Step[]]>([
    [
      '"Réessayer" in a tunnel: the failure within the half second shows 500 ms after the tap',
      [
        offline,
        tap('Réessayer'),
        offline,
        sees(tapAnswer),
        after(TAP_ANSWER_MS - 1),
        sees(tapAnswer),
        after(1),
        sees(panel),
      ],
    ],
    [
      'a failure after the half second shows at once',
      [offline, tap('Réessayer'), later, offline, sees(panel)],
    ],
    [
      'a page that commits sooner shows at once, under the bar until the half second is over',
      [
        offline,
        tap('Réessayer'),
        web((w) => w.loadPage(tripsUrl)),
        sees({ bar: 100, panel: false, page: 'shown' }),
        later,
        sees(page),
      ],
    ],
    [
      'a second tap holds its own answer for its own half second',
      [
        offline,
        tap('Réessayer'),
        after(400),
        tap('Courses'),
        offline,
        after(400),
        sees(tapAnswer),
        after(100),
        sees(panel),
      ],
    ],
    [
      'the back gesture from the panel, failing at once',
      [
        pageShown,
        web((w) => w.loadPage(TRIP)),
        web((w) => w.failLoad(`${TRIP}/map`)),
        backGesture,
        web((w) => w.failLoad(TRIP)),
        sees(tapAnswer),
        later,
        sees(panel),
      ],
    ],
  ])('%s', async (_, steps) => {
    await run(steps);
  });

  test('a screen reader hears the failure each time the panel comes back', async () => {
    // The spy records calls and lets them through.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Keeps the announcements whose text is the connection error, so that others do not disturb
    // the count.
    const announced = () => announce.mock.calls.filter(([text]) => text === connectionErrorText);
    // The count is read when the step runs, which allows it to be checked in the middle of a
    // script.
    const heard =
      (times: number): Step =>
      () =>
        expect(announced()).toHaveLength(times);
    // The second failure comes while the tap's answer is held and the panel is out of sight, so
    // the count stays at 1 until the hold is over. Announcing at the failure itself would give 2
    // too soon; announcing once per app would never reach 2.
    await run([
      offline,
      later,
      heard(1),
      tap('Réessayer'),
      offline,
      heard(1),
      later,
      heard(2),
      tap('Réessayer'),
      offline,
      later,
    ]);
    // One failure at the start and two failed retries make three.
    expect(announced()).toHaveLength(3);
  });
});
