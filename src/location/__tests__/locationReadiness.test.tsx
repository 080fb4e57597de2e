/*
 * Renders the whole driver app against a mocked native location module and watches the start-up
 * routine: one permission request, then one service query, then a warning if the service is off.
 * Answers are queued on the mocks before the render, because the routine starts during the
 * screen's first render. Deferred promises hold an answer back where the order of steps matters,
 * and fake timers drive the warning's display time.
 */
import { act, screen } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import {
  loadPage,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { nativeLocation } from '../../../jest/nativeModules';
import { locationWarningText } from '../../shared/texts';
import * as prepareLocation from '../prepareLocation';

beforeAll(warmUpDriverApp, WARM_UP_MS);

// Android's answers, as expo-location's native module gives them.
const permission = () => nativeLocation().requestForegroundPermissionsAsync;
const service = () => nativeLocation().hasServicesEnabledAsync;
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
/**
 * With canAskAgain false, requestLocationPermission turns the same 'denied' status into
 * 'permanentlyDenied'.
 */
const deniedForGood = { ...denied, canAskAgain: false };

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * A function, so that each check looks at the current screen; the query gives null when the text
 * is absent and throws if it appears twice.
 */
const warning = () => screen.queryByText(locationWarningText);

describe('location readiness at start', () => {
  // The expected warning is the opposite of the service state in each row: the permission answer
  // must not influence it. An 'undetermined' status is read as a denial, not as an error, so the
  // service is still asked.
  test.each([
    ['granted', granted, true, false],
    ['denied', denied, true, false],
    ['denied for good', deniedForGood, true, false],
    ['granted', granted, false, true],
    ['denied', denied, false, true],
    ['denied for good', deniedForGood, false, true],
    ['not answered', { status: 'undetermined' }, false, true],
  ])('permission %s, service on %p: warning %p', async (_, answer, on, warned) => {
    permission().mockResolvedValueOnce(answer);
    service().mockResolvedValueOnce(on);
    renderDriverApp();
    await settle();
    expect(permission()).toHaveBeenCalledTimes(1);
    expect(service()).toHaveBeenCalledTimes(1);
    expect(warning() !== null).toBe(warned);
  });

  test('the warning shows once after the permission answer and leaves by itself after 4 s', async () => {
    const answer = deferred<typeof granted>();
    permission().mockReturnValueOnce(answer.promise);
    service().mockResolvedValueOnce(false);
    renderDriverApp();
    await settle();
    // The routine awaits the permission answer first, so while that is pending the service has not
    // been queried.
    expect(service()).not.toHaveBeenCalled();
    expect(warning()).toBeNull();

    answer.resolve(granted);
    await settle();
    expect(warning()).toBeOnTheScreen();
    // No action and no close button in the bar.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain(
      'Close icon',
    );
    // 3900 ms is just short of LOCATION_WARNING_MS (4000); the next step brings the total to 4900,
    // past it.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(warning()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    // Runs the timers waiting at this point, but none that they set in turn.
    await act(async () => jest.runOnlyPendingTimers());
    expect(warning()).toBeNull();
    expect(permission()).toHaveBeenCalledTimes(1);
  });

  test('no warning when the screen is gone before the service answers', async () => {
    const answer = deferred<boolean>();
    service().mockReturnValueOnce(answer.promise);
    // The warning the routine would show, seen from the routine's side: once the screen is gone
    // there is nothing on screen to see it by.
    const shown = jest.fn();
    // Taken before the spy is installed, so the wrapper calls the real routine and not itself.
    const { _prepareLocation } = jest.requireActual<typeof prepareLocation>('../prepareLocation');
    jest
      .spyOn(prepareLocation, '_prepareLocation')
      .mockImplementation((screen) =>
        _prepareLocation({ ...screen, showLocationWarning: () => shown(screen) }),
      );
    const errors = jest.spyOn(console, 'error');
    const view = renderDriverApp();
    await settle();
    // Unmounted while the service query is pending: the late answer, false, would call for a
    // warning, and only the routine's isMounted check holds it back.
    view.unmount();
    answer.resolve(false);
    await settle();
    expect(service()).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // The last column tells whether the service is queried: a failed permission request returns
  // before that step, a failed query comes after it.
  test.each([
    [
      'the permission request',
      () => permission().mockRejectedValueOnce(new Error('no activity')),
      false,
    ],
    ['the service query', () => service().mockRejectedValueOnce(new Error('binder died')), true],
  ])('a failing %s ends the routine, logged once, and the page loads', async (_, fail, asked) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    renderDriverApp();
    await settle();
    expect(service()).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(warning()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    loadPage();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
