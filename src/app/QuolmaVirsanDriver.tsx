import { useEffect } from 'react';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DriverWebApp } from '../screen/DriverWebApp';
import { paperIconSettings } from '../shared/icons/AppIcon';
import { loadIconFonts } from '../shared/icons/iconFonts';
import { driverTheme } from '../shared/theme';

/** The application root: the light theme made from the brand colour, and the one screen. */
export function QuolmaVirsanDriver() {
  // After the first frame: icons fill in when their font is ready, and neither the first frame nor
  // the portal's first load waits for them. (On Android the fonts are in the APK already; loading
  // asks the system which fonts it holds, which the first frame need not wait for either.)
  useEffect(() => void loadIconFonts(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={driverTheme} settings={paperIconSettings}>
        <DriverWebApp />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
