import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DriverWebApp } from '../screen/DriverWebApp';
import { paperIconSettings } from '../shared/icons/AppIcon';
import { driverTheme } from '../shared/theme';

/** The application root: the light theme made from the brand colour, and the one screen. */
export function QuolmaVirsanDriver() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={driverTheme} settings={paperIconSettings}>
        <DriverWebApp />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
