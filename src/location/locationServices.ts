import type { LocationPermissionStatus } from './locationPermission';
import { loadBoundService } from '../platform/serviceRegistry';

export type { LocationPermissionStatus } from './locationPermission';

// expo-location looks its native module up as it loads, so it is loaded only once that is known
// to be there.
const expoLocation = () =>
  loadBoundService(
    'location',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-location') as typeof import('expo-location'),
  );

/**
 * Asks Android for location while the app is in use (fine and coarse; never background). The
 * system decides whether its dialog shows; the answer comes when the driver has answered it.
 */
export async function requestLocationPermission(): Promise<LocationPermissionStatus> {
  const answer: unknown = await expoLocation().requestForegroundPermissionsAsync();
  if (typeof answer !== 'object' || answer === null) {
    throw new Error('the permission request gave no answer');
  }
  const { status, canAskAgain } = answer as { status: unknown; canAskAgain?: unknown };
  switch (status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return canAskAgain === false ? 'permanentlyDenied' : 'denied';
    case 'undetermined':
    case undefined:
    case null:
      return 'denied';
    default:
      throw new Error(`the permission answer has an unknown status "${String(status)}"`);
  }
}

/** Whether the phone's location service is switched on; false when the platform says nothing. */
export async function queryLocationService(): Promise<boolean> {
  return (await expoLocation().hasServicesEnabledAsync()) === true;
}
