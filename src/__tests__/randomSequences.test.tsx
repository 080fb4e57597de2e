import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter } from 'react-native';

import {
  androidWebView,
  deliverTo,
  nativeWebView,
  play,
  renderDriverApp,
  settle,
  tapAnswerOver,
  webViewCommands,
  webViewHidden,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../jest/driverApp';
import { seedPropertyTests } from '../../jest/propertySeed';
import { ReadPageState, stageOf } from '../../jest/webViewReports';
import { AndroidWebView, type WebViewEvent } from '../../lab/players/androidWebView';
import {
  initialPageState,
  nextPageState,
  type PageEvent,
  type PageState,
} from '../screen/pageState';
import { NativeWebViewController } from '../screen/webView/android/nativeWebViewController';
import { PageEventReader } from '../screen/webView/pageEventReader';
import { tripsUrl } from '../shared/appConfig';
import { connectionErrorText } from '../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);
seedPropertyTests();

jest.mock('../screen/closeScreen', () => ({ closeScreen: jest.fn() }));

const anyProgress = fc.oneof(
  fc.integer({ min: -50, max: 150 }),
  fc.double({ noNaN: false }),
  fc.constantFrom(0, 100, 0.5, 99.5),
);

const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(
  fc.constantFrom('command', 'request', 'back', 'commit').map<PageEvent>((at) => ({
    type: 'pageStarted',
    at: at as 'command' | 'request' | 'back' | 'commit',
  })),
  fc.constant<PageEvent>({ type: 'pageCommitted' }),
  fc.constant<PageEvent>({ type: 'pageFinished' }),
  anyProgress.map<PageEvent>((percent) => ({ type: 'progress', percent })),
  fc.boolean().map<PageEvent>((isMainFrame) => ({ type: 'resourceError', isMainFrame })),
);

// Plain checks rather than expect(): these run hundreds of thousands of times.
function check(holds: boolean, what: string) {
  if (!holds) throw new Error(what);
}

function checkInvariants(state: PageState) {
  check(state.errorMessage === null || state.errorMessage === connectionErrorText, 'error text');
  check(state.errorMessage === null || !state.loading, 'an error implies not loading');
  check(Number.isInteger(state.progress), 'progress is an integer');
  check(state.progress >= 0 && state.progress <= 100, 'progress is within 0..100');
  check(state.pageHiddenUntil === null || state.loading, 'a page kept out of sight is loading');
}

describe('random event sequences', () => {
  test('the page state keeps its invariants; progress moves only on progress reports and taps', () => {
    fc.assert(
      fc.property(fc.array(pageEvent, { maxLength: 40 }), (events) => {
        let state = initialPageState;
        for (const event of events) {
          const next = nextPageState(state, event);
          checkInvariants(next);
          const tap = event.type === 'pageStarted' && event.at !== 'commit';
          if (event.type !== 'progress' && !tap) {
            check(next.progress === state.progress, 'progress moved');
          }
          if (tap) check(next.progress === 0, 'a tap starts with an empty bar');
          if (event.type === 'pageStarted') check(next.errorMessage === null, 'start clears');
          if (event.type === 'pageCommitted' && state.errorMessage !== null) {
            check(next === state, 'a commit behind the panel changes nothing');
          }
          if (event.type === 'resourceError' && !event.isMainFrame) {
            check(next === state, 'a sub-resource error changes nothing');
          }
          state = next;
        }
      }),
      { numRuns: 10_000 },
    );
  });

  test('the controller answers can-go-back from the last history report', async () => {
    const report = fc.oneof(fc.boolean(), fc.constantFrom(undefined, null, 'yes', 1));
    await fc.assert(
      fc.asyncProperty(fc.array(report, { maxLength: 20 }), async (reports) => {
        const controller = new NativeWebViewController();
        const beforeMount = await controller.canGoBack().then(
          () => 'answered',
          () => 'failed',
        );
        check(beforeMount === 'failed', 'a web view not on screen cannot answer');
        const reader = new PageEventReader(() => {});
        controller.attach({} as never, reader);
        let expected = false;
        for (const canGoBack of reports) {
          reader.report({ type: 'finished', canGoBack });
          if (typeof canGoBack === 'boolean') expected = canGoBack;
          check((await controller.canGoBack()) === expected, 'answer follows the last report');
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

// What happens in the web view, and what the driver must see after it.
type WebViewAction =
  | 'load'
  | 'fail'
  | 'start'
  | 'finish'
  | 'pushState'
  | 'fragment'
  | 'back'
  | 'backFromCache'
  | 'image'
  | 'http500'
  | 'download';

const webAction = fc.constantFrom<WebViewAction>(
  'load',
  'fail',
  'start',
  'finish',
  'pushState',
  'fragment',
  'back',
  'backFromCache',
  'image',
  'http500',
  'download',
);

type Step =
  | { kind: 'web'; action: WebViewAction }
  | { kind: 'tap'; label: 'Courses' | 'GPS' | 'Actualiser' | 'Réessayer' }
  | { kind: 'backGesture' }
  /** Long enough for a tap's answer to be no longer held in sight. */
  | { kind: 'wait' }
  | { kind: 'unmount' };

const step: fc.Arbitrary<Step> = fc.oneof(
  webAction.map((action) => ({ kind: 'web', action }) as Step),
  fc
    .constantFrom('Courses', 'GPS', 'Actualiser', 'Réessayer')
    .map((label) => ({ kind: 'tap', label }) as Step),
  fc.constant<Step>({ kind: 'backGesture' }),
  fc.constant<Step>({ kind: 'wait' }),
  fc.constant<Step>({ kind: 'unmount' }),
);

type Seen = 'loading' | 'shown' | 'failed';

/**
 * Plays one action on the Android side, unless it cannot happen in the page's present state, and
 * says what the screen must show afterwards. `hidden`: a tap left the error panel and the new page
 * has not committed; the page kept behind the panel may still change its route meanwhile.
 */
function playAction(
  web: AndroidWebView,
  action: WebViewAction,
  seen: Seen,
  hidden: boolean,
  n: number,
) {
  const url = `https://portal.test/zivro/driver/trips/${n}`;
  const onPage = seen !== 'failed';
  switch (action) {
    case 'load':
      return { events: web.loadPage(url), seen: 'shown' as Seen };
    case 'fail':
      return { events: web.failLoad(url), seen: 'failed' as Seen };
    case 'start':
      return { events: web.startPage(url), seen: 'loading' as Seen };
    case 'finish':
      // A load that ends before its page commits leaves the failed page behind it.
      if (seen !== 'loading') return null;
      return { events: web.finishPage(), seen: (hidden ? 'failed' : 'shown') as Seen };
    case 'pushState':
      return onPage ? { events: web.sameDocument(url), seen } : null;
    case 'fragment':
      return seen === 'shown' ? { events: web.fragment(`${web.url}#${n}`), seen } : null;
    case 'back':
    case 'backFromCache':
      // The page's own script steps back: Android announces nothing before the commit.
      if (web.index < 1 || hidden) return null;
      if (action === 'backFromCache') {
        // Behind the panel, a page the page restores whole is no sign the driver asked for.
        return { events: web.goBack({ fromCache: true }), seen: onPage ? ('shown' as Seen) : seen };
      }
      return { events: web.goBack(), seen: 'shown' as Seen };
    case 'image':
      return onPage ? { events: web.subResourceFailure(`${url}.png`), seen } : null;
    case 'http500':
      return { events: web.loadPage(url, { httpStatus: 500 }), seen: 'shown' as Seen };
    case 'download':
      // A link the driver taps on a page that is shown.
      return seen === 'shown' ? { events: web.download(), seen } : null;
  }
}

/** Whether the page kept behind the panel is still out of sight after this action. */
const staysHidden = (action: WebViewAction) => action === 'pushState' || action === 'image';

test('the page state read from what the web view does is what the driver must see', () => {
  fc.assert(
    fc.property(fc.array(webAction, { maxLength: 30 }), (actions) => {
      const web = new AndroidWebView(tripsUrl);
      const read = new ReadPageState();
      const feed = (events: readonly WebViewEvent[]) => read.play(events, checkInvariants);
      feed(web.startPage(tripsUrl));
      let seen: Seen = 'loading';
      for (const [n, action] of actions.entries()) {
        const played = playAction(web, action, seen, false, n);
        if (!played) continue;
        feed(played.events);
        seen = played.seen;
        const stage = stageOf(read.state);
        check(stage === seen, `${action} left ${stage}, not ${seen}`);
      }
    }),
    { numRuns: 10_000 },
  );
});

// Only the commands: a spy on the console must keep every call of the whole run.
function forgetWebViewCommands() {
  for (const command of Object.values(webViewCommands)) command.mockClear();
}

/** `held`: a tap's answer (the bar, no panel) is still held in sight. */
function expectScreenShows(seen: Seen, hidden: boolean, held: boolean) {
  expect(screen.queryByRole('progressbar') !== null).toBe(held || seen === 'loading');
  expect(screen.queryByText(connectionErrorText) !== null).toBe(!held && seen === 'failed');
  expect(webViewHidden()).toBe(seen === 'failed' || hidden);
}

test('the rendered screen follows the taps and what the web view does through random sequences', async () => {
  const errors = jest.spyOn(console, 'error');
  jest.useFakeTimers();
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
      const view = renderDriverApp();
      const web = androidWebView();
      // The trips page starts loading with the web view.
      play(web.startPage(tripsUrl));
      let seen: Seen = 'loading';
      let hidden = false;
      let held = false;
      let handlers = nativeWebView().props;
      let mounted = true;
      /** The web view took a command: the page starts at once, and loading begins. */
      const commandTaken = (events: WebViewEvent[]) => {
        hidden = hidden || seen === 'failed';
        seen = 'loading';
        held = true;
        expectScreenShows(seen, hidden, held);
        play(events);
      };
      try {
        for (const [n, s] of steps.entries()) {
          if (s.kind === 'web') {
            const played = playAction(web, s.action, seen, hidden, n);
            if (!played) continue;
            if (mounted) {
              play(played.events);
              seen = played.seen;
              hidden = hidden && staysHidden(s.action) && seen === 'loading';
            } else {
              // After unmount the Android side may still deliver: it must change nothing.
              deliverTo(handlers, played.events);
            }
          } else if (s.kind === 'tap') {
            if (!mounted) continue;
            const target =
              s.label === 'Réessayer'
                ? screen.queryByText('Réessayer')
                : screen.getByLabelText(s.label);
            if (!target) continue;
            forgetWebViewCommands();
            // The release alone: a finger's 130 ms would move the clock, which moves at waits only.
            fireEvent.press(target);
            const [loaded] = webViewCommands.loadUrl.mock.calls;
            if (loaded) commandTaken(web.beginLoad(loaded[1] as string));
            else if (webViewCommands.reload.mock.calls.length > 0) {
              commandTaken(web.beginLoad(web.url, { how: 'replace' }));
            }
          } else if (s.kind === 'backGesture') {
            forgetWebViewCommands();
            act(() => {
              DeviceEventEmitter.emit('hardwareBackPress');
            });
            await settle();
            if (mounted && webViewCommands.goBack.mock.calls.length > 0) {
              commandTaken(web.goBack({ fromCache: n % 2 === 0 }));
              seen = 'shown';
              hidden = false;
            }
          } else if (s.kind === 'wait') {
            if (!mounted) continue;
            tapAnswerOver();
            held = false;
          } else if (mounted) {
            handlers = nativeWebView().props;
            view.unmount();
            mounted = false;
          }
          if (mounted) expectScreenShows(seen, hidden, held);
        }
      } finally {
        cleanup();
      }
    }),
    { numRuns: 200 },
  );
  jest.useRealTimers();
  expect(errors).not.toHaveBeenCalled();
}, 60_000);
