import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/src/components/Typography/Text';

import { webViewUnavailableText } from '../shared/texts';

/** Shown instead of the portal when the phone has no web view the app can use. */
export function WebViewUnavailable() {
  return (
    <View style={styles.space}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.message}>
        {webViewUnavailableText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, padding: 28, justifyContent: 'center' },
  message: { textAlign: 'center' },
});
