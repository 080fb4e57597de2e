import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper/src/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tripsUrl } from '../shared/appConfig';
import { connectionErrorText, locationWarningText } from '../shared/texts';
import { LOCATION_WARNING_MS } from '../location/prepareLocation';
import { showLocationSettings } from '../location/locationSettings';
import { CreditFooter } from './CreditFooter';
import { DriverAppBar } from './DriverAppBar';
import { LateAboutDialog, LateErrorView, LateSnackbar } from './lateParts';
import { useShownOnce, useShownUntilGone } from './lazyOverlay';
import { PageProgressBar } from './PageProgressBar';
import { useBackGesture } from './useBackGesture';
import { useDriverWebAppState } from './useDriverWebAppState';
import { WebViewUnavailable } from './WebViewUnavailable';

// The GPS button's answer is not looked at; a failure is logged where it happens.
const openLocationSettings = () => void showLocationSettings();

/** The app's only screen: the driver portal with its app bar, progress, error panel and footer. */
export function DriverWebApp() {
  const state = useDriverWebAppState();
  const { pageState, webView, loadTripsPage, reload } = state;
  const { colors } = useTheme();
  // A phone held sideways has its navigation buttons and its camera cut-out at the sides: the page
  // and the panel keep clear of them, as the app bar and the footer do.
  const { left, right } = useSafeAreaInsets();
  const [aboutVisible, setAboutVisible] = useState(false);
  const [licensesVisible, setLicensesVisible] = useState(false);
  const about = useShownUntilGone(aboutVisible);
  const warningDrawn = useShownOnce(state.locationWarningVisible);

  const _about = useCallback(() => setAboutVisible(true), []);
  const closeAbout = useCallback(() => setAboutVisible(false), []);
  const showLicenses = useCallback(() => setLicensesVisible(true), []);
  const closeLicenses = useCallback(() => setLicensesVisible(false), []);

  useBackGesture(webView?.controller ?? null, state.isMounted);

  const failed = pageState.errorMessage !== null;

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      // The dialogs are modal: TalkBack reads none of the dimmed screen behind them.
      importantForAccessibility={aboutVisible ? 'no-hide-descendants' : 'auto'}
    >
      <DriverAppBar
        onTrips={loadTripsPage}
        onLocationSettings={openLocationSettings}
        onReload={reload}
        onAbout={_about}
      />
      <View style={[styles.body, { paddingLeft: left, paddingRight: right }]}>
        {pageState.loading && <PageProgressBar progress={pageState.progress} />}
        <View style={styles.page}>
          {webView ? (
            <webView.Surface
              initialUrl={tripsUrl}
              hidden={failed || pageState.pageHiddenUntil !== null}
            />
          ) : (
            <WebViewUnavailable />
          )}
          {failed && <LateErrorView message={connectionErrorText} onRetry={loadTripsPage} />}
        </View>
        {/* At the foot of the body, so the footer under it stays in view. */}
        {warningDrawn && (
          <LateSnackbar
            visible={state.locationWarningVisible}
            onDismiss={state.hideLocationWarning}
            duration={LOCATION_WARNING_MS}
            wrapperStyle={styles.message}
          >
            {locationWarningText}
          </LateSnackbar>
        )}
      </View>
      <CreditFooter />
      {about.shown && (
        <LateAboutDialog
          visible={aboutVisible}
          licensesVisible={licensesVisible}
          onClose={closeAbout}
          onShowLicenses={showLicenses}
          onCloseLicenses={closeLicenses}
          onGone={about.gone}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  page: { flex: 1 },
  // The footer below already keeps clear of the navigation bar.
  message: { paddingBottom: 0 },
});
