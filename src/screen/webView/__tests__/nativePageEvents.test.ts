/*
 * Plays the reports of a simulated Android web view through NativePageEvents and the nextPageState
 * reducer, and checks the page state that comes out. A scenario is a list of steps: pageStateAfter
 * runs them in order, turns what each one sends into load events, and folds the page events read
 * from them into the state. The table compares final states, while the tests after it check the
 * sequence of views, the progress a starting page keeps and progress reports that are not numbers.
 * Each call makes its own web view and reader, so scenarios do not affect one another.
 */
import { AndroidWebView, type WebViewEvent } from '../../../../jest/androidWebView';
import { asNativeLoadEvent } from '../../../../jest/nativeLoadEvents';
import { connectionErrorText } from '../../../shared/texts';
import { initialPageState, nextPageState, pageView, type PageState } from '../../pageState';
import { NativePageEvents, type NativeLoadEvent } from '../nativePageEvents';

const TRIPS = 'https://portal.test/zivro/driver/trips';
const TRIP = 'https://portal.test/zivro/driver/trips/1042';

/** The screen's page state fed with what the web view sends, and the views it went through. */
function pageStateAfter(steps: ((web: AndroidWebView) => WebViewEvent[])[]) {
  // One web view and one reader serve all the steps of a call, so history builds up: goBack() has
  // a page to return to because load() and load(TRIP) ran on this same object.
  const web = new AndroidWebView(TRIPS);
  const reader = new NativePageEvents();
  let state: PageState = initialPageState;
  const views: string[] = [];
  for (const step of steps) {
    for (const event of step(web)) {
      const native = asNativeLoadEvent(event);
      // An event with no load counterpart leaves the state alone. One report can give several page
      // events or none, and reduce over an empty list returns the state it started from.
      if (native) state = reader.read(native).reduce(nextPageState, state);
      // A view is noted only when it differs from the last one, so a run of events in the same
      // view leaves one entry. On an empty list at(-1) is undefined, so the first event always
      // notes a view.
      if (views.at(-1) !== pageView(state)) views.push(pageView(state));
    }
  }
  return { state, views };
}

/**
 * The expected states leave progress out; a row that pins it adds the field itself.
 */
const shown = { loading: false, errorMessage: null };
const failed = { loading: false, errorMessage: connectionErrorText };
const loading = { loading: true, errorMessage: null };

/**
 * Returns a step instead of loading at once: the load runs when pageStateAfter hands over its web
 * view, after the steps before it.
 */
const load =
  (url = TRIPS) =>
  (web: AndroidWebView) =>
    web.loadPage(url);
const fail =
  (url = TRIPS) =>
  (web: AndroidWebView) =>
    web.failLoad(url);

describe('page events read from the Android web view, scenario by scenario', () => {
  test.each<[string, ((web: AndroidWebView) => WebViewEvent[])[], object]>([
    ['a normal load', [load()], { ...shown, progress: 100 }],
    ['a failed load at start', [fail()], failed],
    ['"Réessayer" while still offline', [fail(), fail()], failed],
    ['"Réessayer" with the network back', [fail(), load()], { ...shown, progress: 100 }],
    [
      '"Actualiser" on another page that fails',
      [load(), load(TRIP), (web) => web.failLoad(TRIP, { how: 'replace' })],
      failed,
    ],
    ['a pushState route change after the load', [load(), (web) => web.sameDocument(TRIP)], shown],
    ['a replaceState after the load', [load(), (web) => web.sameDocument(TRIP, 'replace')], shown],
    [
      'a route change during the load, then its end',
      [(web) => web.startPage(TRIPS), (web) => web.sameDocument(TRIP), (web) => web.finishPage()],
      shown,
    ],
    [
      'a route change during the load, before its end',
      [(web) => web.startPage(TRIPS), (web) => web.sameDocument(TRIP)],
      loading,
    ],
    ['a fragment link', [load(), (web) => web.fragment(`${TRIPS}#today`)], shown],
    ['a link to a new page', [load(), load(TRIP)], shown],
    ['a link to a new page, still loading', [load(), (web) => web.startPage(TRIP)], loading],
    ['back to an earlier page', [load(), load(TRIP), (web) => web.goBack()], shown],
    [
      'back to a page the back-forward cache restores',
      [load(), load(TRIP), (web) => web.goBack({ fromCache: true })],
      shown,
    ],
    [
      'back from the error panel to a page the cache restores',
      [load(), fail(TRIP), (web) => web.goBack({ fromCache: true })],
      shown,
    ],
    [
      'a failing image',
      [
        (web) => web.startPage(TRIPS),
        (web) => web.subResourceFailure(`${TRIPS}/a.png`),
        (web) => web.finishPage(),
      ],
      shown,
    ],
    ['an HTTP 404', [(web) => web.loadPage(TRIP, { httpStatus: 404 })], shown],
    ['an HTTP 500', [(web) => web.loadPage(TRIP, { httpStatus: 500 })], shown],
    ['a link that turns into a download', [load(), (web) => web.download()], shown],
    ['a download after a failure', [fail(), (web) => web.download()], failed],
    ['a renderer lost on a shown page', [load(), (web) => web.renderProcessGone()], failed],
    [
      'a renderer that crashes while a page loads',
      [load(), (web) => web.startPage(TRIP), (web) => web.renderProcessGone({ didCrash: true })],
      failed,
    ],
    [
      'a lost renderer, then what the dead web view might still send',
      [load(), (web) => web.renderProcessGone(), (web) => web.finishPage(), load(TRIP)],
      { ...failed, progress: 100 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(pageStateAfter(steps).state).toMatchObject(expected);
  });

  test('offline: once the panel is up it stays, through the error page and a failing retry', () => {
    const { views } = pageStateAfter([fail(), fail()]);
    // Cuts off what came before the first failure: ['loading', 'failed'] becomes ['failed']. A
    // panel that went away and came back would leave more entries and fail the test.
    expect(views.slice(views.indexOf('failed'))).toEqual(['failed']);
  });

  test('a load shows the bar from its commit until progress reaches 100', () => {
    const { views } = pageStateAfter([load(), load(TRIP)]);
    expect(views).toEqual(['loading', 'shown', 'loading', 'shown']);
  });

  test('a new page keeps the last progress until its own first report', () => {
    const reader = new NativePageEvents();
    const shownAt100 = pageStateAfter([load()]).state;
    // The reader is new but the state comes from a finished load, so the 100 can only be carried
    // over by the reducer.
    const started = reader
      .read({ type: 'loadingStart', loading: true })
      .reduce(nextPageState, shownAt100);
    expect(started).toEqual({ loading: true, progress: 100, errorMessage: null });
  });

  test.each([
    [{ type: 'loadingProgress', progress: 'half' }],
    [{ type: 'loadingProgress', progress: undefined }],
  ] as [NativeLoadEvent][])(
    'a progress report that is not a number changes nothing: %p',
    (event) => {
      const reader = new NativePageEvents();
      const state = pageStateAfter([load()]).state;
      // toBe asks for the very same object, not an equal copy.
      expect(reader.read(event).reduce(nextPageState, state)).toBe(state);
    },
  );
});
