import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter } from 'react-native';

import { emitWebViewEvent, nativeWebView, renderDriverApp, settle } from '../../jest/driverApp';
import { connectionErrorText } from '../app/appConfig';
import {
  initialPageState,
  nextPageState,
  type PageEvent,
  type PageState,
} from '../screen/pageState';
import { NativeWebViewController } from '../screen/webView/nativeWebViewController';

jest.mock('../screen/closeScreen', () => ({ closeScreen: jest.fn() }));

const anyProgress = fc.oneof(
  fc.integer({ min: -50, max: 150 }),
  fc.double({ noNaN: false }),
  fc.constantFrom(0, 100, 0.5, 99.5),
);

const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(
  fc.constant<PageEvent>({ type: 'pageStarted' }),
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
}

describe('random event sequences', () => {
  test('the page state keeps its invariants, and progress moves only on progress events', () => {
    fc.assert(
      fc.property(fc.array(pageEvent, { maxLength: 40 }), (events) => {
        let state = initialPageState;
        for (const event of events) {
          const next = nextPageState(state, event);
          checkInvariants(next);
          if (event.type !== 'progress') check(next.progress === state.progress, 'progress moved');
          if (event.type === 'pageStarted') check(next.errorMessage === null, 'start clears');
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
        controller.attach({} as never);
        let expected = false;
        for (const canGoBack of reports) {
          controller.noteHistory(canGoBack);
          if (typeof canGoBack === 'boolean') expected = canGoBack;
          check((await controller.canGoBack()) === expected, 'answer follows the last report');
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

type Step =
  | { kind: 'event'; event: 'started' | 'finished' | 'mainError' | 'subError' | 'httpError' }
  | { kind: 'progress'; value: number }
  | { kind: 'tap'; label: 'Courses' | 'GPS' | 'Actualiser' | 'Réessayer' }
  | { kind: 'back'; canGoBack: boolean }
  | { kind: 'unmount' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .constantFrom('started', 'finished', 'mainError', 'subError', 'httpError')
    .map((event) => ({ kind: 'event', event }) as Step),
  anyProgress.map((value) => ({ kind: 'progress', value }) as Step),
  fc
    .constantFrom('Courses', 'GPS', 'Actualiser', 'Réessayer')
    .map((label) => ({ kind: 'tap', label }) as Step),
  fc.boolean().map((canGoBack) => ({ kind: 'back', canGoBack }) as Step),
  fc.constant<Step>({ kind: 'unmount' }),
);

const nativeEventName = {
  started: 'onLoadingStart',
  finished: 'onLoadingFinish',
  mainError: 'onLoadingError',
  subError: 'onLoadingSubResourceError',
  httpError: 'onHttpError',
} as const;

const modelEvent: Record<string, PageEvent | null> = {
  started: { type: 'pageStarted' },
  finished: { type: 'pageFinished' },
  mainError: { type: 'resourceError', isMainFrame: true },
  subError: { type: 'resourceError', isMainFrame: false },
  httpError: null,
};

function expectScreenMatches(model: PageState) {
  expect(screen.queryByRole('progressbar') !== null).toBe(model.loading);
  expect(screen.queryByText(connectionErrorText) !== null).toBe(model.errorMessage !== null);
  expect(nativeWebView()).toBeDefined();
}

test('the rendered screen follows its state table through random sequences', async () => {
  const errors = jest.spyOn(console, 'error');
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
      const view = renderDriverApp();
      let model = initialPageState;
      let handlers = nativeWebView().props;
      let mounted = true;
      const send = (name: string, nativeEvent: Record<string, unknown>) => {
        if (mounted) {
          emitWebViewEvent(name as never, nativeEvent);
          return;
        }
        // After unmount the Android side may still deliver: it must change nothing.
        handlers[name]?.({
          nativeEvent: { url: 'https://portal.test/', canGoBack: false, ...nativeEvent },
          persist: () => {},
          preventDefault: () => {},
          isDefaultPrevented: () => true,
        });
      };
      for (const s of steps) {
        if (s.kind === 'event') {
          send(nativeEventName[s.event], { statusCode: 500 });
          const event = modelEvent[s.event];
          if (mounted && event) model = nextPageState(model, event);
        } else if (s.kind === 'progress') {
          send('onLoadingProgress', { progress: s.value / 100 });
          if (mounted) model = nextPageState(model, { type: 'progress', percent: s.value });
        } else if (s.kind === 'tap') {
          if (!mounted) continue;
          const target =
            s.label === 'Réessayer'
              ? screen.queryByText('Réessayer')
              : screen.getByLabelText(s.label);
          if (target) fireEvent.press(target);
        } else if (s.kind === 'back') {
          send('onLoadingProgress', { progress: model.progress / 100, canGoBack: s.canGoBack });
          act(() => {
            DeviceEventEmitter.emit('hardwareBackPress');
          });
          await settle();
        } else if (mounted) {
          handlers = nativeWebView().props;
          view.unmount();
          mounted = false;
        }
        if (mounted) expectScreenMatches(model);
      }
      cleanup();
    }),
    { numRuns: 200 },
  );
  expect(errors).not.toHaveBeenCalled();
}, 60_000);
