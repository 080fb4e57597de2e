/*
 * Checks how reports from an Android web view become the page state a screen shows. Whole
 * scenarios are played by a simulated web view into a page state; readReport is then tested as a
 * step that takes a memory and one report and returns the next memory with its events; last comes
 * PageEventReader, which keeps that memory between calls and passes the events to a sink. Order
 * matters throughout, because the meaning of a report depends on earlier ones: a commit of an
 * address reads differently right after that address failed. The scenarios compare the final state
 * partially, so fields a row does not name are left unchecked.
 */
import { ReadPageState, stageOf } from '../../../../jest/webViewReports';
import { AndroidWebView, type WebViewEvent } from '../../../../lab/players/androidWebView';
import { connectionErrorText } from '../../../shared/texts';
import { pageStateAfter } from '../../pageState';
import { NEW_WEB_VIEW, PageEventReader, readReport, type WebViewReport } from '../pageEventReader';

/**
 * The simulated web view is created with this address, and the load and fail helpers default to
 * it, so a step without an argument stays on this page.
 */
const TRIPS = 'https://portal.test/zivro/driver/trips';
const TRIP = 'https://portal.test/zivro/driver/trips/1042';

/**
 * A function step receives the simulated web view and returns the events it sent. The two words go
 * to the page state alone and do not move the simulated web view, so a function step must follow
 * when the page is meant to load or go back.
 */
type Step = ((web: AndroidWebView) => WebViewEvent[]) | 'command' | 'back';

/**
 * The screen's page state fed with what the web view sends, and the stages it went through. A
 * 'command' step is a load the app itself issues (a button), 'back' the back gesture's step back:
 * the web view has taken it, and the page starts there.
 */
function readSteps(steps: Step[]) {
  // One instance serves the whole run, so steps build on each other: goBack has a page to return
  // to only because load() and load(TRIP) ran before it.
  const web = new AndroidWebView(TRIPS);
  const read = new ReadPageState();
  const stages: string[] = [];
  // Adds a stage only when it differs from the last one, so several events within one stage leave
  // a single entry. On the empty list at(-1) is undefined, which lets the first stage in.
  const note = () => {
    if (stages.at(-1) !== stageOf(read.state)) stages.push(stageOf(read.state));
  };
  for (const step of steps) {
    if (step === 'command' || step === 'back') {
      // Neither word sets sameDocument. The reader tests below show why that matters: with
      // sameDocument true, a load or a step back starts no page.
      read.report({ type: 'commandTaken', command: step === 'back' ? 'goBack' : 'load' });
      note();
      continue;
    }
    // The step runs to its end before its first event is played, so the simulated web view is
    // already ahead of the state being read. Passing note along lets stages in the middle of a
    // step be recorded, not just the one it ends in.
    read.play(step(web), note);
  }
  return { state: read.state, views: stages };
}

/**
 * These three are partial expectations for toMatchObject. A row that needs progress or
 * pageHiddenUntil checked spreads one of them and adds the field; otherwise any value of those
 * fields passes.
 */
const shown = { loading: false, errorMessage: null };
const failed = { loading: false, errorMessage: connectionErrorText };
const loading = { loading: true, errorMessage: null };

/**
 * Returns a step instead of running it, because the web view does not exist until readSteps
 * creates it.
 */
const load =
  (url = TRIPS) =>
  (web: AndroidWebView) =>
    web.loadPage(url);
const fail =
  (url = TRIPS) =>
  (web: AndroidWebView) =>
    web.failLoad(url);

/** The events of one step, with an app command issued after the first `at` of them. */
function tapBetween(step: (web: AndroidWebView) => WebViewEvent[], at: number): Step[] {
  // Shared by the returned steps: the first fills it and the last reads it when it runs, not when
  // the array is built. They therefore have to run in this order, and the wrapped step is carried
  // out only once.
  let events: WebViewEvent[] = [];
  return [
    (web) => {
      events = step(web);
      // With at = 3 the state gets events 0, 1 and 2, then the command, then event 3 alone. Events
      // after that one are dropped.
      return events.slice(0, at);
    },
    'command',
    () => events.slice(at, at + 1),
  ];
}

describe('page events read from the Android web view, scenario by scenario', () => {
  // Several rows make sense in pairs. After a failure, a page restored from the cache ends the
  // error panel if a 'back' step came first, but leaves it up if the page went back by itself.
  // After a command, pageHiddenUntil is 'newPage' until the new page arrives, and the rows that
  // finish the load expect null. In the lost renderer row the error survives a later finish and
  // even a full load of TRIP.
  test.each<[string, Step[], object]>([
    ['a normal load', [load()], { ...shown, progress: 100 }],
    ['a failed load at start', [fail()], failed],
    ['"Réessayer" while still offline', [fail(), 'command', fail()], failed],
    [
      '"Réessayer" with the network back',
      [fail(), 'command', load()],
      { ...shown, progress: 100, pageHiddenUntil: null },
    ],
    [
      '"Réessayer" with the network back, before the new page commits',
      [fail(), 'command', (web) => web.beginLoad(TRIPS)],
      { ...loading, progress: 10, pageHiddenUntil: 'newPage' },
    ],
    [
      'a tap just after a failure, before the error page commits',
      [...tapBetween(fail(TRIP), 3), (web) => web.beginLoad(TRIPS)],
      { ...loading, progress: 10, pageHiddenUntil: 'newPage' },
    ],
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
      [load(), fail(TRIP), 'back', (web) => web.goBack({ fromCache: true })],
      { ...shown, pageHiddenUntil: null },
    ],
    [
      'behind the panel, a route change of the page it stood for',
      [load(), fail(TRIP), (web) => web.sameDocument(`${TRIP}#map`)],
      failed,
    ],
    [
      'behind the panel, a page the page itself restores from the cache',
      [load(), load(TRIP), fail(`${TRIP}/2`), (web) => web.goBack({ fromCache: true })],
      failed,
    ],
    [
      'a refused certificate, then a route change of the stale page behind the panel',
      [
        load(),
        (web) => web.tapLink(TRIP),
        (web) => web.certificateRefused(),
        (web) => web.sameDocument(`${TRIPS}#2`),
      ],
      failed,
    ],
    [
      'a tap after a refused certificate: a route change of the stale page does not show it',
      [
        load(),
        (web) => web.tapLink(TRIP),
        (web) => web.certificateRefused(),
        'command',
        (web) => web.sameDocument(`${TRIPS}#2`),
      ],
      { ...loading, pageHiddenUntil: 'newPage' },
    ],
    [
      'a refused certificate leaves nothing pending: the retry of that address shows',
      [load(), (web) => web.beginLoad(TRIPS), (web) => web.certificateRefused(), 'command', load()],
      { ...shown, progress: 100, pageHiddenUntil: null },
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
    expect(readSteps(steps).state).toMatchObject(expected);
  });

  test('"Réessayer" offline: the panel goes at the tap and comes back at the new failure', () => {
    const { views } = readSteps([fail(), 'command', fail()]);
    // Cuts off the stages before the first failure, which this test does not judge. If no failure
    // were recorded, indexOf would give -1 and the slice one entry at most, so the comparison
    // would still fail.
    expect(views.slice(views.indexOf('failed'))).toEqual(['failed', 'loading', 'failed']);
  });

  test('a navigation Android does not announce (a form POST) shows the bar from its commit', () => {
    const { views } = readSteps([load(), load(TRIP)]);
    // Two entries for each load. The second 'loading' is the point here: without it the two
    // 'shown' stages would merge into one and the list would end after two entries.
    expect(views).toEqual(['loading', 'shown', 'loading', 'shown']);
  });

  test('a page started at its commit keeps the last progress until its own first report', () => {
    const shownAt100 = readSteps([load()]).state;
    // Read with a fresh memory, so no failed address can turn this commit into an error page; with
    // loading true it is a page start. The state it is applied to comes from a complete load and
    // already stands at 100.
    const { events } = readReport(NEW_WEB_VIEW, { type: 'committed', url: TRIP, loading: true });
    const started = pageStateAfter(shownAt100, events);
    // The full state is compared, so loading is true while progress is still 100. A start that
    // reset progress to 0 would fail here.
    expect(started).toEqual({
      loading: true,
      progress: 100,
      errorMessage: null,
      pageHiddenUntil: null,
    });
  });

  test.each<[WebViewReport]>([
    [{ type: 'progressed', progress: 'half' }],
    [{ type: 'progressed', progress: undefined }],
  ])('a progress report that is not a number changes nothing: %p', (report) => {
    const state = readSteps([load()]).state;
    // toBe compares identity: the very same state object has to come back, and a copy with equal
    // fields would fail.
    expect(pageStateAfter(state, readReport(NEW_WEB_VIEW, report).events)).toBe(state);
  });
});

describe('what the reader makes of each report, and what it remembers', () => {
  const A = `${TRIPS}/a`;
  const B = `${TRIPS}/b`;
  /** The page events of the last report, after the ones before it. */
  const lastEvents = (reports: WebViewReport[]) => {
    // Starts with an empty event list, so a row without reports would give no events.
    let reading: ReturnType<typeof readReport> = { memory: NEW_WEB_VIEW, events: [] };
    // Only the memory travels from one report to the next; the events are replaced each time. That
    // is why a row such as failed(A), committed(A, false) shows nothing of the failure's own
    // event.
    for (const report of reports) reading = readReport(reading.memory, report);
    return reading.events;
  };
  // Builds a report and hides the outer constant of the same name, which is an expected page
  // state.
  const failed = (url: string): WebViewReport => ({ type: 'failed', url });
  // The loading flag separates two commits of a failed address: false right after the failure
  // means the error page and gives no event, true means a new page and gives a pageStarted at
  // 'commit'.
  const committed = (url: string, loading: boolean): WebViewReport => ({
    type: 'committed',
    url,
    loading,
  });

  // The row about forgetting runs failed(A), committed(B, false), committed(A, false). The commit
  // of B clears the remembered address, so the last commit yields pageCommitted; with A still
  // remembered it would be taken for the error page and yield nothing.
  test.each<[string, WebViewReport[], unknown[]]>([
    [
      "the page's own request that the app loads starts a page",
      [{ type: 'navigationRequested', isMainFrame: true, loads: true }],
      [{ type: 'pageStarted', at: 'request' }],
    ],
    [
      "a frame's request starts no page",
      [{ type: 'navigationRequested', isMainFrame: false, loads: true }],
      [],
    ],
    [
      'a request the app does not load starts no page',
      [{ type: 'navigationRequested', isMainFrame: true, loads: false }],
      [],
    ],
    [
      'a command the web view took starts a page',
      [{ type: 'commandTaken', command: 'reload' }],
      [{ type: 'pageStarted', at: 'command' }],
    ],
    [
      'the step back starts a page of its own kind',
      [{ type: 'commandTaken', command: 'goBack' }],
      [{ type: 'pageStarted', at: 'back' }],
    ],
    [
      'a command that loads another document starts a page',
      [{ type: 'commandTaken', command: 'load', sameDocument: false }],
      [{ type: 'pageStarted', at: 'command' }],
    ],
    [
      'a load within the document shown starts no page',
      [{ type: 'commandTaken', command: 'load', sameDocument: true }],
      [],
    ],
    [
      'a step back within the document shown starts no page',
      [{ type: 'commandTaken', command: 'goBack', sameDocument: true }],
      [],
    ],
    [
      'the commit of the failed address right after the failure is the error page',
      [failed(A), committed(A, false)],
      [],
    ],
    [
      'a commit of the failed address with a load under way is a new page',
      [failed(A), committed(A, true)],
      [{ type: 'pageStarted', at: 'commit' }],
    ],
    [
      'the failed address is forgotten at the next commit',
      [failed(A), committed(B, false), committed(A, false)],
      [{ type: 'pageCommitted' }],
    ],
    [
      'a complete commit of another address after a failure is that page, shown at once',
      [failed(A), committed(B, false)],
      [{ type: 'pageCommitted' }],
    ],
    [
      'a commit that does not say whether anything is left to load is a page start',
      [{ type: 'committed', url: A, loading: undefined }],
      [{ type: 'pageStarted', at: 'commit' }],
    ],
    [
      'a finish ends the load, with or without progress',
      [{ type: 'finished' }],
      [{ type: 'pageFinished' }],
    ],
    [
      'a failure without an address leaves no error page to wait for',
      [{ type: 'failed', url: undefined }, committed(A, false)],
      [{ type: 'pageCommitted' }],
    ],
    [
      'nothing is read once the renderer is gone',
      [{ type: 'rendererGone' }, { type: 'commandTaken', command: 'load' }],
      [],
    ],
  ])('%s', (_, reports, events) => {
    expect(lastEvents(reports)).toEqual(events);
  });

  // The flag changes only on a real boolean: canGoBack 'yes' leaves the earlier true in place. It
  // also freezes with the renderer, so a false reported after rendererGone is not taken over.
  test.each<[string, WebViewReport[], boolean]>([
    ['a new web view has no earlier page', [], false],
    ['the last report that says so', [{ type: 'finished', canGoBack: true }], true],
    [
      'a report without a history flag changes nothing',
      [
        { type: 'finished', canGoBack: true },
        { type: 'committed', url: A, loading: true, canGoBack: 'yes' },
      ],
      true,
    ],
    [
      'the last of two reports',
      [
        { type: 'progressed', progress: 0.5, canGoBack: true },
        { type: 'failed', url: A, canGoBack: false },
      ],
      false,
    ],
    [
      'nothing after the renderer is gone',
      [
        { type: 'finished', canGoBack: true },
        { type: 'rendererGone' },
        { type: 'finished', canGoBack: false },
      ],
      true,
    ],
  ])('the history flag: %s', (_, reports, earlierPage) => {
    // Folds the reports through the memory and drops their events. Without reports the result is
    // NEW_WEB_VIEW itself, which gives the first row its false.
    const memory = reports.reduce((held, report) => readReport(held, report).memory, NEW_WEB_VIEW);
    expect(memory.historyHasEarlierPage).toBe(earlierPage);
  });
});

describe("the reader of one web view's reports", () => {
  const A = `${TRIPS}/a`;
  const failedAt = (url: string): WebViewReport => ({ type: 'failed', url });
  // Each row lists calls of report, each with its own reports, and then the expected calls of the
  // sink. In the second row one call carries a load command and progress 1, and the sink is called
  // once with three arguments: the start, 100 percent and the finish.
  test.each<[string, WebViewReport[][], unknown[][]]>([
    [
      'it remembers between calls: the error page of a failure given before is not a page',
      [[failedAt(A)], [{ type: 'committed', url: A, loading: false }]],
      [[{ type: 'resourceError', isMainFrame: true }]],
    ],
    [
      'reports given in one call reach the screen as one change',
      [
        [
          { type: 'commandTaken', command: 'load' },
          { type: 'progressed', progress: 1 },
        ],
      ],
      [
        [
          { type: 'pageStarted', at: 'command' },
          { type: 'progress', percent: 100 },
          { type: 'pageFinished' },
        ],
      ],
    ],
    [
      'reports without page events reach the screen not at all',
      [
        [{ type: 'navigationRequested', isMainFrame: false, loads: true }],
        [{ type: 'navigationRequested', isMainFrame: true, loads: false }],
      ],
      [],
    ],
    [
      'nothing after the renderer is gone',
      [[{ type: 'rendererGone' }], [{ type: 'commandTaken', command: 'reload' }]],
      [[{ type: 'resourceError', isMainFrame: true }]],
    ],
  ])('%s', (_, calls, changes) => {
    const sink = jest.fn();
    const reader = new PageEventReader(sink);
    for (const reports of calls) reader.report(...reports);
    // mock.calls holds one argument list per sink call, so this checks both the events and how
    // they are grouped. A call of report that yields no events must leave no entry, not an empty
    // one.
    expect(sink.mock.calls).toEqual(changes);
  });

  // The two values are independent: losing the renderer turns live to false, while the last known
  // history flag stays true.
  test.each<[string, WebViewReport[], boolean, boolean]>([
    ['a new web view', [], true, false],
    ['after a page with an earlier one', [{ type: 'finished', canGoBack: true }], true, true],
    [
      'once its renderer is gone',
      [{ type: 'finished', canGoBack: true }, { type: 'rendererGone' }],
      false,
      true,
    ],
  ])('%s: live %p, an earlier page %p', (_, reports, live, earlierPage) => {
    const reader = new PageEventReader(() => {});
    // For the new web view this is a call with no reports at all, which must leave the reader live
    // and without an earlier page.
    reader.report(...reports);
    expect({ live: reader.live, earlierPage: reader.historyHasEarlierPage }).toEqual({
      live,
      earlierPage,
    });
  });
});
