import type { LocationPermissionStatus } from './locationPermission';

export type { LocationPermissionStatus } from './locationPermission';

// The browser preview answers like a phone without location services: no permission, no service.
export async function requestLocationPermission(): Promise<LocationPermissionStatus> {
  return 'denied';
}

export async function queryLocationService(): Promise<boolean> {
  return false;
}
