import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper/src/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CreditFooter } from './CreditFooter';
import { DriverAppBar } from './DriverAppBar';
import { LazyErrorView, LazySnackbar } from './lazyParts';
import { PageProgressBar } from './PageProgressBar';
import { clearOfSides } from './sideInsets';
import { useAboutDialog } from './useAboutDialog';
import { useDriverWebAppState } from './useDriverWebAppState';
import { WebViewUnavailable } from './WebViewUnavailable';
import { tripsUrl } from '../shared/appConfig';
import { connectionErrorText } from '../shared/texts';

/** The app's only screen: the driver portal with its app bar, progress, error panel and footer. */
export function DriverWebApp() {
  const { pageView, webView, loadTripsPage, reload, openLocationSettings, locationWarning } =
    useDriverWebAppState();
  const about = useAboutDialog();
  const { colors } = useTheme();
  // A phone held sideways has its navigation buttons and its camera cut-out at the sides: the page
  // and the panel keep clear of them, as the app bar and the footer do.
  const { left, right } = useSafeAreaInsets();

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      // The dialogs are modal: TalkBack reads none of the dimmed screen behind them.
      importantForAccessibility={about.isOpen ? 'no-hide-descendants' : 'auto'}
    >
      <DriverAppBar
        onTrips={loadTripsPage}
        onLocationSettings={openLocationSettings}
        onReload={reload}
        onAbout={about.open}
      />
      <View style={[styles.body, clearOfSides({ left, right })]}>
        {pageView.bar !== 'none' && <PageProgressBar fill={pageView.bar} />}
        <View style={styles.page}>
          {webView ? (
            <webView.Surface initialUrl={tripsUrl} hidden={pageView.webViewHidden} />
          ) : (
            <WebViewUnavailable />
          )}
          {pageView.errorPanel && (
            <LazyErrorView message={connectionErrorText} onRetry={loadTripsPage} />
          )}
        </View>
        {/* At the foot of the body, so the footer under it stays in view. */}
        {locationWarning && (
          <LazySnackbar
            visible={locationWarning.visible}
            onDismiss={locationWarning.onDismiss}
            duration={locationWarning.duration}
            wrapperStyle={[styles.message, clearOfSides({ left, right })]}
          >
            {locationWarning.message}
          </LazySnackbar>
        )}
      </View>
      <CreditFooter />
      {about.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  page: { flex: 1 },
  // Across the whole body, not inside its side padding: the toolkit's own room for the side insets
  // (the larger of the two, on both sides) gives way to the body's. The footer below already keeps
  // clear of the navigation bar.
  message: { left: 0, right: 0, width: 'auto', paddingBottom: 0 },
});
