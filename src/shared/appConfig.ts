import Constants from 'expo-constants';

import { DEFAULT_PORTAL_HOST } from './defaultPortalHost';

/** Compiled-in configuration: the app config's values, and the maker's contact line. */

// The app config takes the version from package.json; it is typed nowhere else.
export const appVersion: string = Constants.expoConfig?.version ?? '';

// Non-breaking spaces inside each number, so a narrow screen breaks the line only between numbers.
export const contactPhones = ['+33 1 99 00 12 34', '+33 4 65 71 12 34', '+33 6 39 98 12 34']
  .map((phone) => phone.replaceAll(' ', '\u00a0'))
  .join(' / ');

// The app config has already validated the address when the build was made.
export const portalHost: string =
  (Constants.expoConfig?.extra?.portalHost as string | undefined) ?? DEFAULT_PORTAL_HOST;

export const tripsUrl = `${portalHost}/zivro/driver/trips`;
