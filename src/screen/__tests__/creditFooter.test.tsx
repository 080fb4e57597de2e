/*
 * Renders the footer alone under hand-made safe-area insets and checks that it takes the bottom
 * and side ones as margins but not the top one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { creditLine } from '../../shared/texts';
import { driverTheme } from '../../shared/theme';
import { CreditFooter } from '../CreditFooter';

test('the footer keeps clear of the navigation bar and side cut-outs, not of the status bar', () => {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 8, right: 4 }}>
      <PaperProvider theme={driverTheme}>
        <CreditFooter />
      </PaperProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  // Its own spacing and type are measured in the browser's layout; here, which insets it takes.
  const style = StyleSheet.flatten(screen.getByText(creditLine).props.style);
  // The four insets differ (24, 16, 8, 4), so a margin fed from the wrong side would show up as a
  // wrong number.
  expect(style).toMatchObject({ marginBottom: 16, marginLeft: 8, marginRight: 4 });
  expect(style.marginTop).toBeUndefined();
});
