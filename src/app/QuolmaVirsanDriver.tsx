import { useEffect } from 'react';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DriverWebApp } from '../screen/DriverWebApp';
import { paperIconSettings } from '../shared/icons/AppIcon';
import { driverTheme } from '../shared/theme';

type IconFontsModule = typeof import('../shared/icons/iconFonts');

/** The application root: the light theme made from the brand colour, and the one screen. */
export function QuolmaVirsanDriver() {
  // After the first frame: icons fill in when their font is ready, and neither the first frame nor
  // the portal's first load waits for them. (On Android the fonts are in the APK already; loading
  // asks the system which fonts it holds, which the first frame need not wait for either.) The
  // loader, and expo-font with it, is required then: neither runs before the first frame.
  useEffect(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadIconFonts } = require('../shared/icons/iconFonts') as IconFontsModule;
    void loadIconFonts();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={driverTheme} settings={paperIconSettings}>
        <DriverWebApp />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
