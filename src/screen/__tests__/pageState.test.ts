/*
 * Checks the page's state machine and its drawing as plain functions, with no rendering and no
 * clock. Events are folded through nextPageState from the initial state, and the resulting state
 * is compared with what is expected. States are then handed to pageViewOf, which turns them into
 * the bar, the error panel and the visibility of the web view. Nothing is shared between tests but
 * constants, which relies on nextPageState returning a new state and leaving the given one as it
 * is.
 */
import { connectionErrorText } from '../../shared/texts';
import {
  initialPageState,
  nextPageState,
  pageViewOf,
  type PageEvent,
  type PageState,
  type PageView,
} from '../pageState';

/**
 * Folds the events from left to right, each starting from the state the one before it left; an
 * empty list gives back the starting state. Since reduce also passes an index and the array, a
 * third parameter added to nextPageState would receive the index here.
 */
const run = (events: PageEvent[], from: PageState = initialPageState) =>
  events.reduce(nextPageState, from);

// A page start at the app's command or the web view's question, and one seen only at a commit.
const tapped: PageEvent = { type: 'pageStarted', at: 'command' };
/**
 * Handled as a tap is: progress falls to 0 and, when leaving a failure, the page stays hidden
 * until a new one starts.
 */
const requested: PageEvent = { type: 'pageStarted', at: 'request' };
/**
 * Differs from a tap in what ends the wait: after a step back any commit shows the page, because a
 * page restored from the cache commits without a new page start.
 */
const back: PageEvent = { type: 'pageStarted', at: 'back' };
/**
 * Because the page is already there, this start shows it, and the progress stays as it was until
 * the next report.
 */
const started: PageEvent = { type: 'pageStarted', at: 'commit' };
/**
 * A commit that starts no new page, such as a route change within the page or a page restored
 * whole.
 */
const committed: PageEvent = { type: 'pageCommitted' };
const finished: PageEvent = { type: 'pageFinished' };
const progress = (percent: number): PageEvent => ({ type: 'progress', percent });
const mainFrameError: PageEvent = { type: 'resourceError', isMainFrame: true };
/**
 * A failing image or script must not replace a page that is otherwise usable, so this one leaves
 * the state alone.
 */
const subResourceError: PageEvent = { type: 'resourceError', isMainFrame: false };

const shownAt100 = [started, progress(100), finished];
/**
 * The error arrives after the finish, so this state is Failed with its progress still at 100. A
 * tap from here must both empty the bar and hide the page.
 */
const failedAt100 = [...shownAt100, mainFrameError];

describe('page state', () => {
  test('starts Loading with no progress', () => {
    // An exact comparison, so a field added to the state has to be added here too.
    expect(initialPageState).toEqual({
      loading: true,
      progress: 0,
      errorMessage: null,
      pageHiddenUntil: null,
    });
    expect(pageViewOf(initialPageState)).toEqual({
      bar: 'indeterminate',
      errorPanel: false,
      webViewHidden: false,
    });
  });

  // Several rows turn on pageHiddenUntil. Take a failure at 100, a tap, then progress 10: the
  // panel is gone, progress is 10 and the field is 'newPage'. A start at the commit sets it to
  // null and the page shows. If a finish comes first, no page of that load has appeared, so the
  // error returns and the field is cleared as well. Left set, it would keep a later page out of
  // sight.
  test.each<[string, PageEvent[], Partial<PageState>]>([
    [
      'a normal load ends Shown at 100',
      [started, progress(10), progress(70), progress(100), finished],
      { loading: false, progress: 100, errorMessage: null },
    ],
    [
      'no network: the finish after the error keeps the error',
      [started, mainFrameError, finished],
      { loading: false, progress: 0, errorMessage: connectionErrorText },
    ],
    [
      'finish, error, finish as Android reports a failure',
      [started, progress(30), finished, mainFrameError, finished],
      { loading: false, progress: 30, errorMessage: connectionErrorText },
    ],
    [
      'a failing image or script changes nothing',
      [started, subResourceError, progress(100), finished],
      { loading: false, progress: 100, errorMessage: null },
    ],
    [
      'a page started at its commit keeps the previous progress until its first report',
      [...shownAt100, started],
      { loading: true, progress: 100, errorMessage: null },
    ],
    [
      'a page started at a tap starts with an empty bar',
      [...shownAt100, tapped],
      { loading: true, progress: 0, errorMessage: null, pageHiddenUntil: null },
    ],
    [
      "the page's own navigation request starts a page as a tap does",
      [...shownAt100, requested],
      { loading: true, progress: 0, errorMessage: null, pageHiddenUntil: null },
    ],
    [
      "the page's own navigation request leaves Failed with the page it stood for out of sight",
      [...failedAt100, requested],
      { loading: true, progress: 0, errorMessage: null, pageHiddenUntil: 'newPage' },
    ],
    [
      'a report of 0 makes the bar indeterminate again',
      [...shownAt100, started, progress(0)],
      { loading: true, progress: 0, errorMessage: null },
    ],
    [
      'a tap leaves Failed at once, with the page it stood for out of sight',
      [...failedAt100, tapped, progress(10)],
      { loading: true, progress: 10, errorMessage: null, pageHiddenUntil: 'newPage' },
    ],
    [
      'the new page shows from its commit',
      [...failedAt100, tapped, progress(10), started],
      { loading: true, progress: 10, errorMessage: null, pageHiddenUntil: null },
    ],
    [
      'a load that fails again brings the panel back',
      [...failedAt100, tapped, finished, mainFrameError],
      { loading: false, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'a load that ends before any page of its own commits brings the panel back',
      [...failedAt100, tapped, progress(10), progress(100), finished],
      { loading: false, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'after a tap, the page behind the panel changing its route does not show it',
      [...failedAt100, tapped, committed],
      { loading: true, errorMessage: null, pageHiddenUntil: 'newPage' },
    ],
    [
      'a step back from the panel shows a page restored whole at its commit',
      [...failedAt100, back, committed],
      { loading: false, errorMessage: null, pageHiddenUntil: null },
    ],
    [
      'a step back from the panel that ends before any commit brings the panel back',
      [...failedAt100, back, progress(100), finished],
      { loading: false, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'a main-frame failure ends the load under way at once, before any finish',
      [started, progress(30), mainFrameError],
      { loading: false, progress: 30, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'a tap that fails before its page commits: the panel, and nothing left waiting for a page',
      [...failedAt100, tapped, mainFrameError],
      { loading: false, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'a step back from the panel that fails: the panel, and nothing left waiting for a commit',
      [...failedAt100, back, mainFrameError],
      { loading: false, errorMessage: connectionErrorText, pageHiddenUntil: null },
    ],
    [
      'a second tap before the commit keeps the page out of sight',
      [...failedAt100, tapped, tapped],
      { loading: true, errorMessage: null, pageHiddenUntil: 'newPage' },
    ],
    [
      'behind the panel, a route change of the page it stood for changes nothing',
      [...failedAt100, committed],
      { loading: false, progress: 100, errorMessage: connectionErrorText },
    ],
    [
      'behind the panel, a page the page itself loads starts at its commit',
      [...failedAt100, started],
      { loading: true, progress: 100, errorMessage: null, pageHiddenUntil: null },
    ],
    [
      'a commit with nothing left to load ends the load under way',
      [...shownAt100, tapped, committed],
      { loading: false, progress: 0, errorMessage: null, pageHiddenUntil: null },
    ],
  ])('%s', (_, events, expected) => {
    // Fields a row leaves out are not compared; the rows on failing again, for instance, do not
    // fix the progress.
    expect(run(events)).toMatchObject(expected);
  });

  // Reports are rounded to a whole percent and kept within 0 to 100: 39.6 becomes 40, -5 becomes 0
  // and 250 becomes 100. Infinity gives 0, not 100, so values that are not finite have to be
  // sorted out before the limits are applied.
  test.each([
    [-5, 0],
    [0.4, 0],
    [0.5, 1],
    [39.6, 40],
    [250, 100],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('progress reported as %p is stored as %p', (reported, stored) => {
    // toBe tells 0 from -0, so a negative zero left by rounding would fail here.
    expect(run([progress(reported)]).progress).toBe(stored);
  });

  test('an event that changes nothing keeps the same state object', () => {
    const shown = run(shownAt100);
    // toBe compares identity: an equal copy would fail. Code that compares states by reference can
    // thus tell that nothing has changed.
    expect(nextPageState(shown, finished)).toBe(shown);
    expect(nextPageState(shown, committed)).toBe(shown);
    expect(nextPageState(shown, progress(100))).toBe(shown);
    expect(nextPageState(shown, subResourceError)).toBe(shown);
    const failed = nextPageState(shown, mainFrameError);
    // A second failure in a row adds nothing, so repeated error reports do not produce new states.
    expect(nextPageState(failed, mainFrameError)).toBe(failed);
    expect(nextPageState(failed, committed)).toBe(failed);
  });
});

describe('what the screen draws of the page state', () => {
  // Unnamed fields come from the initial state, which is loading at 0. A row with progress 40 is
  // therefore a load under way, and a page at rest must say loading: false.
  const state = (fields: Partial<PageState>): PageState => ({ ...initialPageState, ...fields });
  // The bar is a fraction of the stored percentage, 40 giving 0.4, except that 0 is drawn as
  // indeterminate and a load that is over has no bar. The web view is hidden by an error or by a
  // pageHiddenUntil that is set, whichever of its two values it has.
  test.each<[string, PageState, PageView]>([
    [
      'a load without progress yet: the indeterminate bar',
      state({ progress: 0 }),
      { bar: 'indeterminate', errorPanel: false, webViewHidden: false },
    ],
    [
      'progress 1 fills a hundredth of the bar',
      state({ progress: 1 }),
      { bar: 0.01, errorPanel: false, webViewHidden: false },
    ],
    ['progress 40', state({ progress: 40 }), { bar: 0.4, errorPanel: false, webViewHidden: false }],
    ['progress 100', state({ progress: 100 }), { bar: 1, errorPanel: false, webViewHidden: false }],
    [
      'a shown page: no bar',
      state({ loading: false, progress: 100 }),
      { bar: 'none', errorPanel: false, webViewHidden: false },
    ],
    [
      'a failure: the panel in place of the hidden page, no bar',
      state({ loading: false, errorMessage: connectionErrorText }),
      { bar: 'none', errorPanel: true, webViewHidden: true },
    ],
    [
      'a tap that left the panel: the bar over the hidden page',
      state({ pageHiddenUntil: 'newPage' }),
      { bar: 'indeterminate', errorPanel: false, webViewHidden: true },
    ],
    [
      'a step back that left the panel: hidden until any commit',
      state({ progress: 30, pageHiddenUntil: 'commit' }),
      { bar: 0.3, errorPanel: false, webViewHidden: true },
    ],
  ])('%s', (_, given, drawn) => {
    expect(pageViewOf(given)).toEqual(drawn);
  });

  // The hold changes the drawing, not the state. A failed load at 100 shows the indeterminate bar
  // instead of a full one, and its panel is held back while the page stays hidden, so the system's
  // error page cannot be seen. A load that ended well keeps its bar at 1, and a load under way is
  // drawn as it would be without the hold.
  test.each<[string, PageState, PageView]>([
    [
      'a load that already failed: the indeterminate bar, no panel, the page hidden',
      state({ loading: false, progress: 100, errorMessage: connectionErrorText }),
      { bar: 'indeterminate', errorPanel: false, webViewHidden: true },
    ],
    [
      'a load that has ended: its last progress, the page shown',
      state({ loading: false, progress: 100 }),
      { bar: 1, errorPanel: false, webViewHidden: false },
    ],
    [
      'a load under way: as it is',
      state({ progress: 40, pageHiddenUntil: 'newPage' }),
      { bar: 0.4, errorPanel: false, webViewHidden: true },
    ],
  ])("while a tap's answer is held, %s", (_, given, drawn) => {
    expect(pageViewOf(given, { tapAnswerHeld: true })).toEqual(drawn);
  });

  // Takes one loading and one failed state, as the missing web view must override both. The rows
  // have no names, so %# puts their index in the title.
  test.each([initialPageState, state({ loading: false, errorMessage: connectionErrorText })])(
    'a phone without a web view loads nothing: no bar and no panel (%#)',
    (given) => {
      expect(pageViewOf(given, { hasWebView: false })).toEqual({
        bar: 'none',
        errorPanel: false,
        webViewHidden: true,
      });
    },
  );
});
