/**
 * Family names of the app's two icon fonts. They match the file names, which is the name the
 * expo-font config plugin registers embedded fonts under on Android.
 */
export const ICON_FONT_FAMILY = {
  rounded: 'AppIconsRounded',
  filled: 'AppIconsFilled',
} as const;

export type IconFont = keyof typeof ICON_FONT_FAMILY;
