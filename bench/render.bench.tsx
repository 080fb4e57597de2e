// Render work per web view event: commits of the screen, and renders of the web view element, the
// app bar and the footer, during a page load, a failure and its retry, and after the screen is gone.
//   npx jest -c bench/jest.config.js bench/render
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';

import { AndroidWebView, type WebViewEvent } from '../players/androidWebView';
import {
  deliverTo,
  nativeWebView,
  play,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../jest/driverApp';
import { ReadPageState } from '../jest/webViewReports';
import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';
import { tripsUrl } from '../src/shared/appConfig';
import { initialPageState, type PageState } from '../src/screen/pageState';
import * as pageStateModule from '../src/screen/pageState';
import { counted, latestPropsOf, renderSnapshot } from './renderCounts';
import { figure, report, type Figure } from './report';

beforeAll(warmUpDriverApp, WARM_UP_MS);

jest.mock('../src/screen/DriverWebApp', () =>
  jest
    .requireActual<typeof import('./renderCounts')>('./renderCounts')
    .withCounted(jest.requireActual('../src/screen/DriverWebApp'), 'DriverWebApp'),
);
jest.mock('../src/screen/DriverAppBar', () =>
  jest
    .requireActual<typeof import('./renderCounts')>('./renderCounts')
    .withCounted(jest.requireActual('../src/screen/DriverAppBar'), 'DriverAppBar'),
);
jest.mock('../src/screen/CreditFooter', () =>
  jest
    .requireActual<typeof import('./renderCounts')>('./renderCounts')
    .withCounted(jest.requireActual('../src/screen/CreditFooter'), 'CreditFooter'),
);
jest.mock('../src/screen/PageProgressBar', () =>
  jest
    .requireActual<typeof import('./renderCounts')>('./renderCounts')
    .withCounted(jest.requireActual('../src/screen/PageProgressBar'), 'PageProgressBar'),
);
jest.mock('../src/screen/about/AboutDialog', () =>
  jest
    .requireActual<typeof import('./renderCounts')>('./renderCounts')
    .withCounted(jest.requireActual('../src/screen/about/AboutDialog'), 'AboutDialog'),
);
// The web view's surface is made with its controller: count the surface each web view is given.
jest.mock('../src/screen/webView/PortalWebView', () => {
  const actual = jest.requireActual('../src/screen/webView/PortalWebView');
  const { counted } = jest.requireActual<typeof import('./renderCounts')>('./renderCounts');
  return {
    ...actual,
    createPlatformWebView: (events: unknown) => {
      const made = actual.createPlatformWebView(events);
      return { ...made, Surface: counted('PortalWebView', made.Surface) };
    },
  };
});

// The native view element itself, counted where the web view's wrapper reads it at each render.
// (jest.replaceProperty refuses functions, and jest.spyOn would turn the class into a mock.)
const nativeModule = nativeComponent as unknown as { default: unknown };
nativeModule.default = counted('RNCWebView', nativeModule.default);

const COUNTED = [
  'RNCWebView',
  'PortalWebView',
  'DriverAppBar',
  'CreditFooter',
  'AboutDialog',
  'PageProgressBar',
  'DriverWebApp',
];
const BELOW_SCREEN = COUNTED.filter((name) => name !== 'DriverWebApp');

let commits = 0;
/** Commits of updates made while React was committing (layout effects, componentDidUpdate). */
let nestedCommits = 0;
const onCommit: ProfilerOnRenderCallback = (_id, phase) => {
  commits += 1;
  if (phase === 'nested-update') nestedCommits += 1;
};
const inProfiler = (children: ReactNode) => (
  <Profiler id="app" onRender={onCommit}>
    {children}
  </Profiler>
);

type Step =
  Readonly<{ kind: 'event'; event: WebViewEvent }> | Readonly<{ kind: 'press'; text: string }>;

const asSteps = (events: readonly WebViewEvent[]): Step[] =>
  events.map((event) => ({ kind: 'event', event }));

// The web view's events in Android's order (jest/androidWebView.js); progress 1 % .. 99 % between.
const android = new AndroidWebView(tripsUrl);
const everyPercent = Array.from({ length: 99 }, (_, i) => i + 1);
const pageLoad: Step[] = asSteps(android.loadPage(tripsUrl, { steps: everyPercent }));
const failureAndRetry: Step[] = [
  ...asSteps(android.failLoad(tripsUrl, { how: 'replace' })),
  { kind: 'press', text: 'Réessayer' },
  ...asSteps(android.loadPage(tripsUrl, { how: 'replace', steps: everyPercent })),
];

type Measured = Readonly<{
  step: Step;
  accepted: boolean;
  commits: number;
  nestedCommits: number;
  hiddenChanged: boolean;
  renders: Readonly<Record<string, number>>;
}>;

/** Runs the steps on the mounted screen; `page` is the state the screen is expected to hold. */
function run(steps: readonly Step[], page: PageState) {
  const measured: Measured[] = [];
  const read = new ReadPageState();
  read.state = page;
  let state = page;
  for (const step of steps) {
    const before = renderSnapshot();
    const hiddenBefore = latestPropsOf('PortalWebView')?.hidden;
    const commitsBefore = commits;
    const nestedBefore = nestedCommits;
    let accepted = false;
    if (step.kind === 'event') {
      const next = read.play([step.event]);
      accepted = next !== state;
      state = next;
      play([step.event]);
    } else {
      // The web view takes the tap's command: the page starts at once.
      const next = read.report({ type: 'commandTaken', command: 'load' });
      accepted = next !== state;
      state = next;
      fireEvent.press(screen.getByText(step.text));
    }
    const after = renderSnapshot();
    measured.push({
      step,
      accepted,
      commits: commits - commitsBefore,
      nestedCommits: nestedCommits - nestedBefore,
      hiddenChanged: latestPropsOf('PortalWebView')?.hidden !== hiddenBefore,
      renders: Object.fromEntries(
        COUNTED.map((name) => [name, (after.get(name) ?? 0) - (before.get(name) ?? 0)]),
      ),
    });
  }
  return { measured, state };
}

const sum = (steps: readonly Measured[], pick: (step: Measured) => number) =>
  steps.reduce((total, step) => total + pick(step), 0);
const max = (steps: readonly Measured[], pick: (step: Measured) => number) =>
  steps.reduce((most, step) => Math.max(most, pick(step)), 0);

function figuresOf(measured: readonly Measured[]): Figure[] {
  const accepted = measured.filter((step) => step.accepted);
  const others = measured.filter((step) => !step.accepted);
  const steady = measured.filter((step) => !step.hiddenChanged);
  const hiding = measured.filter((step) => step.hiddenChanged);
  const renders = (name: string) => (step: Measured) => step.renders[name] ?? 0;
  const mostCommits = max(accepted, (step) => step.commits);
  // A step that changes nothing runs the screen's body once, which finds its state unchanged and
  // renders nothing below it.
  const mostIgnoredCommits = max(others, (step) => step.commits);
  const belowScreen = (step: Measured) =>
    BELOW_SCREEN.reduce((total, name) => total + (step.renders[name] ?? 0), 0);
  const ignoredBelow = sum(others, belowScreen);
  const webView = sum(steady, renders('RNCWebView'));
  const appBar = sum(measured, renders('DriverAppBar'));
  const footer = sum(measured, renders('CreditFooter'));
  const rows: Figure[] = [
    figure('steps (events and presses)', measured.length),
    figure('accepted events (page state changed)', accepted.length),
    figure(
      'commits during accepted events',
      sum(accepted, (step) => step.commits),
    ),
    figure('most commits for one accepted event', mostCommits, '<= 1', mostCommits <= 1),
    figure(
      'commits of updates made while committing (nested)',
      sum(measured, (step) => step.nestedCommits),
    ),
    figure(
      'most commits for a step that changes nothing',
      mostIgnoredCommits,
      '<= 1',
      mostIgnoredCommits <= 1,
    ),
    figure('renders below the screen on those steps', ignoredBelow, '0', ignoredBelow === 0),
    figure('screen renders (DriverWebApp)', sum(measured, renders('DriverWebApp'))),
    figure('PortalWebView renders', sum(measured, renders('PortalWebView'))),
    figure('progress bar renders', sum(measured, renders('PageProgressBar'))),
    figure('web view element renders, hidden unchanged', webView, '0', webView === 0),
    figure('app bar renders', appBar, '0', appBar === 0),
    figure('footer renders', footer, '0', footer === 0),
    // Its Portal hands the new children to the host after each render: one more (nested) commit.
    figure('about dialog renders (hidden)', sum(measured, renders('AboutDialog'))),
  ];
  if (hiding.length > 0) {
    rows.push(
      figure('steps that show or hide the web view', hiding.length),
      figure('web view element renders on those steps', sum(hiding, renders('RNCWebView'))),
    );
  }
  return rows;
}

/** The steps that missed a target, grouped by what happened, for the person reading the figures. */
function misses(measured: readonly Measured[]): string[] {
  const groups = new Map<string, number>();
  for (const {
    step,
    accepted,
    commits: made,
    nestedCommits: nested,
    hiddenChanged,
    renders,
  } of measured) {
    const missed =
      made > 1 ||
      (!accepted && BELOW_SCREEN.some((name) => (renders[name] ?? 0) > 0)) ||
      (!hiddenChanged && (renders.RNCWebView ?? 0) > 0) ||
      (renders.DriverAppBar ?? 0) > 0 ||
      (renders.CreditFooter ?? 0) > 0;
    if (!missed) continue;
    const what = step.kind === 'event' ? step.event.name : `press "${step.text}"`;
    const rendered = COUNTED.filter((name) => (renders[name] ?? 0) > 0)
      .map((name) => `${name} x${renders[name]}`)
      .join(', ');
    const key =
      `${what} (${accepted ? 'accepted' : 'no state change'}): ${made} commits, ${nested} nested; ` +
      `rendered: ${rendered || 'none of the counted'}`;
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  return [...groups].map(([key, count]) => `${count} x ${key}`);
}

test('render work of a page load, then of a failure and its retry', async () => {
  render(inProfiler(<QuolmaVirsanDriver />));
  await settle();
  expect(nativeWebView().props.source).toEqual({ uri: tripsUrl });

  const load = run(pageLoad, initialPageState);
  const retry = run(failureAndRetry, load.state);
  expect(load.state.loading).toBe(false);
  expect(retry.state).toEqual(load.state);

  for (const [name, title, { measured }] of [
    ['render-load', 'Render work: one page load (Android order, progress 1 % to 100 %)', load],
    [
      'render-retry',
      'Render work: failure and retry (error, error page, "Réessayer", load)',
      retry,
    ],
  ] as const) {
    report(name, title, figuresOf(measured));
    const missed = misses(measured);
    if (missed.length > 0)
      process.stdout.write(`  steps that missed:\n    ${missed.join('\n    ')}\n`);
  }
});

test('work done for events sent after the screen is gone', () => {
  const errors = jest.spyOn(console, 'error');
  const view = render(inProfiler(<QuolmaVirsanDriver />));
  const handlers = nativeWebView().props;
  view.unmount();
  // Nothing is left to commit or render: what can still happen is the page state being read.
  const reads = jest.spyOn(pageStateModule, 'pageStateAfter');
  const sent = [...failureAndRetry, ...pageLoad].flatMap((step) =>
    step.kind === 'event' ? [step.event] : [],
  );
  act(() => deliverTo(handlers, sent));
  const read = reads.mock.calls.length;
  report('render-unmounted', 'Work for events sent after the screen is gone', [
    figure('events sent', sent.length),
    figure('page state reads', read, '0', read === 0),
    figure('console errors', errors.mock.calls.length, '0', errors.mock.calls.length === 0),
  ]);
  reads.mockRestore();
  errors.mockRestore();
});
