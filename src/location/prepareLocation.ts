import { queryLocationService, requestLocationPermission } from './locationServices';
import { logFailure } from '../shared/log';

export const LOCATION_WARNING_MS = 4000;

type Screen = Readonly<{
  isMounted: () => boolean;
  showLocationWarning: () => void;
}>;

/**
 * Run once when the screen starts, never awaited: asks for the location permission (its answer
 * changes nothing here), then warns the driver when the phone's location service is off.
 */
export async function _prepareLocation({ isMounted, showLocationWarning }: Screen): Promise<void> {
  try {
    await requestLocationPermission();
  } catch (error) {
    logFailure('The location permission request', error);
    return;
  }
  let serviceOn: boolean;
  try {
    serviceOn = await queryLocationService();
  } catch (error) {
    logFailure('The location service query', error);
    return;
  }
  if (!serviceOn && isMounted()) showLocationWarning();
}
