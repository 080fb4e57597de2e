import { connectionErrorText } from '../../shared/texts';
import {
  initialPageState,
  nextPageState,
  pageView,
  type PageEvent,
  type PageState,
} from '../pageState';

const run = (events: PageEvent[], from: PageState = initialPageState) =>
  events.reduce(nextPageState, from);

const started: PageEvent = { type: 'pageStarted' };
const finished: PageEvent = { type: 'pageFinished' };
const progress = (percent: number): PageEvent => ({ type: 'progress', percent });
const mainFrameError: PageEvent = { type: 'resourceError', isMainFrame: true };
const subResourceError: PageEvent = { type: 'resourceError', isMainFrame: false };

describe('page state', () => {
  test('starts Loading with no progress', () => {
    expect(initialPageState).toEqual({ loading: true, progress: 0, errorMessage: null });
    expect(pageView(initialPageState)).toBe('loading');
  });

  test.each<[string, PageEvent[], PageState]>([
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
      'only a page start leaves Failed, keeping the last progress',
      [started, progress(100), finished, mainFrameError, started],
      { loading: true, progress: 100, errorMessage: null },
    ],
    [
      'a new page keeps the previous progress until its first report',
      [started, progress(100), finished, started],
      { loading: true, progress: 100, errorMessage: null },
    ],
    [
      'a report of 0 makes the bar indeterminate again',
      [started, progress(100), finished, started, progress(0)],
      { loading: true, progress: 0, errorMessage: null },
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toEqual(expected);
  });

  test.each([
    [-5, 0],
    [0.4, 0],
    [0.5, 1],
    [39.6, 40],
    [250, 100],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('progress reported as %p is stored as %p', (reported, stored) => {
    expect(run([progress(reported)]).progress).toBe(stored);
  });

  test('an event that changes nothing keeps the same state object', () => {
    const shown = run([started, progress(100), finished]);
    expect(nextPageState(shown, finished)).toBe(shown);
    expect(nextPageState(shown, progress(100))).toBe(shown);
    expect(nextPageState(shown, subResourceError)).toBe(shown);
    const failed = nextPageState(shown, mainFrameError);
    expect(nextPageState(failed, mainFrameError)).toBe(failed);
    expect(pageView(failed)).toBe('failed');
    expect(pageView(shown)).toBe('shown');
  });
});
