import { logFailure } from '../log';

/**
 * Family names of the app's two icon fonts. They match the file names, which is the name the
 * expo-font config plugin registers embedded fonts under on Android.
 */
export const ICON_FONT_FAMILY = {
  rounded: 'AppIconsRounded',
  filled: 'AppIconsFilled',
} as const;

export type IconFont = keyof typeof ICON_FONT_FAMILY;

export const ICON_FONT_FILES = {
  [ICON_FONT_FAMILY.rounded]: require('../../../assets/fonts/AppIconsRounded.otf'),
  [ICON_FONT_FAMILY.filled]: require('../../../assets/fonts/AppIconsFilled.ttf'),
};

/**
 * Loads both icon fonts. Never rejects: without them the app still works, only icons are blank.
 * expo-font is required here, after the first frame, so that its modules do not run before it.
 */
export async function loadIconFonts(): Promise<void> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    await loadAsync(ICON_FONT_FILES);
  } catch (error) {
    logFailure('Loading the icon fonts', error);
  }
}
