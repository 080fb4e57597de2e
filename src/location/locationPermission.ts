/** The location permission's status after a request, on Android and in the browser preview alike. */
export type LocationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';
