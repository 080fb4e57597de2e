import { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/src/types';

// Generated from the brand colour by `npm run theme:build`: the colour library stays off the phones.
import generated from './themeColors.generated.json';

/** The one theme of the app: light, whatever the phone's dark-mode or contrast setting. */
export const driverTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: generated.colors,
};
