// The peer the benchmarks set the app against: the app's screen written the ordinary way, from the
// libraries' own guides, with the same libraries. The toolkit is imported from its index, with its
// default theme and its default icons (from the vector icon font); the web view shows the trips
// page; the footer keeps clear of the navigation bar. It shows what the app's first frame shows
// and keeps the page state the same way; it has no error panel, about dialog or location request,
// which the app does not draw or run before its first frame either. The start-up and day
// benchmarks build it as a project of its own (lab/bench/exports.mjs); the render benchmark renders it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider, ProgressBar, Text, Tooltip } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { DEFAULT_PORTAL_HOST } from '../../src/shared/defaultPortalHost';
import { actionLabels, appTitle, creditLine } from '../../src/shared/texts';

export const PEER_TRIPS_URL = `${DEFAULT_PORTAL_HOST}/zivro/driver/trips`;

type ActionProps = Readonly<{ title: string; icon: string; onPress: () => void }>;

function Action({ title, icon, onPress }: ActionProps) {
  return (
    <Tooltip title={title}>
      <Appbar.Action icon={icon} accessibilityLabel={title} onPress={onPress} />
    </Tooltip>
  );
}

function DriverScreen() {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [key, setKey] = useState(0);
  const reload = () => setKey((value) => value + 1);
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={appTitle} titleStyle={styles.title} />
        <Action title={actionLabels.trips} icon="taxi" onPress={reload} />
        <Action title={actionLabels.locationSettings} icon="crosshairs-gps" onPress={() => {}} />
        <Action title={actionLabels.reload} icon="refresh" onPress={reload} />
        <Action title={actionLabels.about} icon="information-outline" onPress={() => {}} />
      </Appbar.Header>
      {loading && <ProgressBar indeterminate={progress === 0} progress={progress / 100} />}
      <WebView
        key={key}
        style={styles.body}
        source={{ uri: PEER_TRIPS_URL }}
        onLoadStart={() => setLoading(true)}
        onLoadProgress={(event) => setProgress(Math.round(event.nativeEvent.progress * 100))}
        onLoadEnd={() => setLoading(false)}
      />
      <Text
        variant="labelSmall"
        style={[
          styles.footer,
          { marginBottom: insets.bottom, marginLeft: insets.left, marginRight: insets.right },
        ]}
      >
        {creditLine}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: '700' },
  body: { flex: 1 },
  footer: { textAlign: 'center', paddingVertical: 5 },
});

export function Peer() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider>
        <DriverScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
