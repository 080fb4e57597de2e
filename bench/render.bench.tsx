// Render work per web view event: commits of the screen, and renders of the web view element, the
// app bar and the footer, during a page load, a failure and its retry, and after the screen is gone;
// and the page load's work against the peer's (the same screen written the ordinary way).
//   npx jest -c bench/jest.config.js bench/render
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';

import { figure, report, type Figure } from './report';
import {
  deliverTo,
  nativeWebView,
  play,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../jest/driverApp';
import { ReadPageState } from '../jest/webViewReports';
import { Peer } from './peer/PeerScreen';
import { counted, latestPropsOf, renderSnapshot } from '../lab/bench/renderCounts';
import { AndroidWebView, type WebViewEvent } from '../lab/players/androidWebView';
import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';
import * as pageStateModule from '../src/screen/pageState';
import { initialPageState, type PageState } from '../src/screen/pageState';
import { tripsUrl } from '../src/shared/appConfig';

beforeAll(warmUpDriverApp, WARM_UP_MS);

jest.mock('../src/screen/DriverWebApp', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(jest.requireActual('../src/screen/DriverWebApp'), 'DriverWebApp'),
);
jest.mock('../src/screen/DriverAppBar', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(jest.requireActual('../src/screen/DriverAppBar'), 'DriverAppBar'),
);
jest.mock('../src/screen/CreditFooter', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(jest.requireActual('../src/screen/CreditFooter'), 'CreditFooter'),
);
jest.mock('../src/screen/PageProgressBar', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(jest.requireActual('../src/screen/PageProgressBar'), 'PageProgressBar'),
);
jest.mock('../src/screen/about/AboutDialog', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(jest.requireActual('../src/screen/about/AboutDialog'), 'AboutDialog'),
);
// The toolkit's app bar and progress bar, which the app and the peer both draw.
jest.mock('react-native-paper/src/components/Appbar/AppbarHeader', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(
      jest.requireActual('react-native-paper/src/components/Appbar/AppbarHeader'),
      'default',
      'Appbar.Header',
    ),
);
jest.mock('react-native-paper/src/components/ProgressBar', () =>
  jest
    .requireActual<typeof import('../lab/bench/renderCounts')>('../lab/bench/renderCounts')
    .withCounted(
      jest.requireActual('react-native-paper/src/components/ProgressBar'),
      'default',
      'ProgressBar',
    ),
);
// The web view's surface is made with its controller: count the surface each web view is given.
jest.mock('../src/screen/webView/PortalWebView', () => {
  const actual = jest.requireActual('../src/screen/webView/PortalWebView');
  const { counted } = jest.requireActual<typeof import('../lab/bench/renderCounts')>(
    '../lab/bench/renderCounts',
  );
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
  'Appbar.Header',
  'ProgressBar',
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

/** The commits and renders while one step is handled. */
type Work = Readonly<{
  commits: number;
  nestedCommits: number;
  renders: Readonly<Record<string, number>>;
}>;

type Measured = Work &
  Readonly<{
    step: Step;
    accepted: boolean;
    hiddenChanged: boolean;
  }>;

function workOf(perform: () => void): Work {
  const before = renderSnapshot();
  const commitsBefore = commits;
  const nestedBefore = nestedCommits;
  perform();
  const after = renderSnapshot();
  return {
    commits: commits - commitsBefore,
    nestedCommits: nestedCommits - nestedBefore,
    renders: Object.fromEntries(
      COUNTED.map((name) => [name, (after.get(name) ?? 0) - (before.get(name) ?? 0)]),
    ),
  };
}

/** Runs the steps on the mounted screen; `page` is the state the screen is expected to hold. */
function run(steps: readonly Step[], page: PageState) {
  const measured: Measured[] = [];
  const read = new ReadPageState();
  read.state = page;
  let state = page;
  for (const step of steps) {
    const hiddenBefore = latestPropsOf('PortalWebView')?.hidden;
    let next = state;
    let perform: () => void;
    if (step.kind === 'event') {
      next = read.play([step.event]);
      perform = () => play([step.event]);
    } else {
      // The web view takes the tap's command: the page starts at once.
      next = read.report({ type: 'commandTaken', command: 'load' });
      perform = () => fireEvent.press(screen.getByText(step.text));
    }
    const accepted = next !== state;
    state = next;
    const work = workOf(perform);
    measured.push({
      ...work,
      step,
      accepted,
      hiddenChanged: latestPropsOf('PortalWebView')?.hidden !== hiddenBefore,
    });
  }
  return { measured, state };
}

const sum = (steps: readonly Work[], pick: (step: Work) => number) =>
  steps.reduce((total, step) => total + pick(step), 0);
const max = (steps: readonly Work[], pick: (step: Work) => number) =>
  steps.reduce((most, step) => Math.max(most, pick(step)), 0);
const min = (steps: readonly Work[], pick: (step: Work) => number) =>
  steps.reduce((least, step) => Math.min(least, pick(step)), Number.POSITIVE_INFINITY);
const rendersOf = (name: string) => (step: Work) => step.renders[name] ?? 0;
const commitsOf = (step: Work) => step.commits;

function figuresOf(measured: readonly Measured[]): Figure[] {
  const accepted = measured.filter((step) => step.accepted);
  const others = measured.filter((step) => !step.accepted);
  const steady = measured.filter((step) => !step.hiddenChanged);
  const hiding = measured.filter((step) => step.hiddenChanged);
  const renders = rendersOf;
  const mostCommits = max(accepted, commitsOf);
  // A step that changes nothing runs the screen's body once, which finds its state unchanged and
  // renders nothing below it.
  const mostIgnoredCommits = max(others, commitsOf);
  const belowScreen = (step: Work) =>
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
    figure(
      'commits for one accepted event, fewest-most',
      `${min(accepted, commitsOf)}-${mostCommits}`,
      'most <= 1',
      mostCommits <= 1,
    ),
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

test('render work of a page load, the app against the peer', async () => {
  const events = pageLoad.flatMap((step) => (step.kind === 'event' ? [step.event] : []));
  const pageLoadOn = async (ui: ReactNode) => {
    const view = render(inProfiler(ui));
    await settle();
    const work = events.map((event) => workOf(() => play([event])));
    view.unmount();
    return work;
  };
  const app = await pageLoadOn(<QuolmaVirsanDriver />);
  const peer = await pageLoadOn(<Peer />);
  const both = (pick: (step: Work) => number) => `${sum(app, pick)} / ${sum(peer, pick)}`;
  const spread = (work: readonly Work[]) => `${min(work, commitsOf)}-${max(work, commitsOf)}`;
  report('render-peer', 'Render work: one page load, the app against the peer', [
    figure('web view events', events.length),
    figure('commits: app / peer', both(commitsOf)),
    figure('commits for one event, fewest-most: app / peer', `${spread(app)} / ${spread(peer)}`),
    figure('web view element renders: app / peer', both(rendersOf('RNCWebView'))),
    figure("the toolkit's app bar renders: app / peer", both(rendersOf('Appbar.Header'))),
    figure("the toolkit's progress bar renders: app / peer", both(rendersOf('ProgressBar'))),
  ]);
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
