/*
 * Checks that opening the location settings sends the Android intent at every call, and that a
 * refusal becomes a logged false instead of a rejection.
 */
import { Linking } from 'react-native';

import { showLocationSettings } from '../locationSettings';

beforeEach(() => jest.clearAllMocks());

describe('opening the location settings', () => {
  test('asks for the settings screen at every call, without waiting for the first to end', async () => {
    // Neither call is awaited before the next, so two quick taps must yield two intents.
    const first = showLocationSettings();
    const second = showLocationSettings();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(jest.mocked(Linking.sendIntent).mock.calls).toEqual([
      ['android.settings.LOCATION_SOURCE_SETTINGS'],
      ['android.settings.LOCATION_SOURCE_SETTINGS'],
    ]);
  });

  test('a system that refuses answers false, logged once', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Refuses one call only; the rejection has to be caught inside showLocationSettings.
    jest
      .mocked(Linking.sendIntent)
      .mockRejectedValueOnce(new Error('Could not launch Intent with action x.'));
    await expect(showLocationSettings()).resolves.toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
