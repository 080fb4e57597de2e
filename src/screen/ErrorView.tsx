import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppIcon, iconSource } from './icons/AppIcon';

type Props = Readonly<{ message: string; onRetry: () => void }>;

const retryIcon = iconSource('refresh_filled');

/** Shown in place of the page after a main-frame failure; announced when it appears. */
export const _ErrorView = function ErrorView({ message, onRetry }: Props) {
  const { colors } = useTheme();
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View style={[styles.space, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        <AppIcon name="wifi_off" size={64} color={colors.onSurfaceVariant} />
        <Text accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
        <Button mode="contained" icon={retryIcon} onPress={onRetry}>
          Réessayer
        </Button>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  space: { flex: 1, padding: 28, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  message: { textAlign: 'center', marginTop: 16, marginBottom: 18 },
});
