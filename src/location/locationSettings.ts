import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { logFailure } from '../app/log';

/**
 * Opens Android's location settings screen. Answers whether the system opened it; a failure is
 * logged and answered false, so a tap on the GPS button never disturbs the screen.
 */
export async function showLocationSettings(): Promise<boolean> {
  try {
    await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
    return true;
  } catch (error) {
    logFailure('Opening the location settings', error);
    return false;
  }
}
