import { Linking } from 'react-native';

import { loadBoundService } from '../platform/serviceRegistry';
import { logFailure } from '../shared/log';

const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/**
 * Opens Android's location settings screen. Answers whether the system opened it; a failure is
 * logged and answered false, so a tap on the GPS button never disturbs the screen. The intent is
 * only started, never waited on, so every tap asks for the screen again.
 */
export async function showLocationSettings(): Promise<boolean> {
  try {
    await loadBoundService('urlLauncher', () => Linking).sendIntent(LOCATION_SOURCE_SETTINGS);
    return true;
  } catch (error) {
    logFailure('Opening the location settings', error);
    return false;
  }
}
