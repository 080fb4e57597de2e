/*
 * Runs the app on a phone whose web view could not be bound and checks that the screen explains
 * this and still works. Two module mocks set the scene: one reports the web view service as not
 * bound, the other records the request to leave the app.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { backGesture, renderDriverApp, warmUpDriverApp, WARM_UP_MS } from '../../../jest/driverApp';
import { creditLine } from '../../shared/texts';
import { closeScreen } from '../closeScreen';

beforeAll(warmUpDriverApp, WARM_UP_MS);

const user = userEvent.setup();

// The phone's web view binding failed at start.
jest.mock('../../platform/serviceRegistry', () => ({
  ...jest.requireActual('../../platform/serviceRegistry'),
  // Only this answer changes: other services still count as bound, and the registry's remaining
  // exports are the real ones.
  isServiceBound: (service: string) => service !== 'webView',
}));
// Leaving the app is Android's: the test sees the screen ask for it.
jest.mock('../closeScreen', () => ({ closeScreen: jest.fn() }));

test('without a web view the screen explains it instead of crashing, and its buttons stay harmless', async () => {
  const errors = jest.spyOn(console, 'error');
  renderDriverApp();
  expect(screen.getByText(/Android System WebView/)).toBeOnTheScreen();
  expect(screen.getByText(creditLine)).toBeOnTheScreen();
  // Looks for the native view by its host name, so no web view may be mounted behind the message.
  expect(screen.UNSAFE_queryByType('RNCWebView' as never)).toBeNull();
  await user.press(screen.getByLabelText('Courses'));
  await user.press(screen.getByLabelText('Actualiser'));
  expect(errors).not.toHaveBeenCalled();
});

test('without a web view nothing loads, so no bar shows, and the back gesture leaves the app', async () => {
  renderDriverApp();
  expect(screen.queryByRole('progressbar')).toBeNull();
  await user.press(screen.getByLabelText('Courses'));
  expect(screen.queryByRole('progressbar')).toBeNull();
  await backGesture();
  expect(closeScreen).toHaveBeenCalledTimes(1);
});
