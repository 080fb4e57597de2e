import Constants from 'expo-constants';

import { DEFAULT_PORTAL_HOST } from './portalHost';

/** Compiled-in configuration and the application's own texts. */
export const appTitle = 'QUOLMA VIRSAN Chauffeur';
export const appVersion = '2.1.0';
export const creditLine = 'Développé par KELDRAMOS ZIVRO';
export const connectionErrorText = 'Connexion impossible. Vérifiez Internet puis réessayez.';
// Non-breaking spaces inside each number, so a narrow screen breaks the line only between numbers.
export const contactPhones = ['+33 1 99 00 12 34', '+33 4 65 71 12 34', '+33 6 39 98 12 34']
  .map((phone) => phone.replaceAll(' ', '\u00a0'))
  .join(' / ');

// The app config has already validated the address when the build was made.
export const portalHost: string =
  (Constants.expoConfig?.extra?.portalHost as string | undefined) ?? DEFAULT_PORTAL_HOST;

export const tripsUrl = `${portalHost}/zivro/driver/trips`;
