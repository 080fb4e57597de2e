import { loadAsync } from 'expo-font';

import { logFailure } from '../log';
import { ICON_FONT_FAMILY } from './iconFontFamilies';

export const ICON_FONT_FILES = {
  [ICON_FONT_FAMILY.rounded]: require('../../../assets/fonts/AppIconsRounded.otf'),
  [ICON_FONT_FAMILY.filled]: require('../../../assets/fonts/AppIconsFilled.ttf'),
};

/** Loads both icon fonts. Never rejects: without them the app still works, only icons are blank. */
export async function loadIconFonts(): Promise<void> {
  try {
    await loadAsync(ICON_FONT_FILES);
  } catch (error) {
    logFailure('Loading the icon fonts', error);
  }
}
